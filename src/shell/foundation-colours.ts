// The readiness screen's own colours. They follow only the phone's scheme, so the screen reads the
// same whatever the rest of the app has chosen.

export type FoundationColours = {
  page: string;
  panel: string;
  border: string;
  text: string;
  secondary: string;
  brand: string;
  buttonText: string;
};

const LIGHT: FoundationColours = {
  page: '#e4e9e6',
  panel: '#fff',
  border: '#c5d2cd',
  text: '#15201f',
  secondary: '#475755',
  brand: '#0f5550',
  buttonText: '#fff',
};

const DARK: FoundationColours = {
  page: '#0d1020',
  panel: '#161a2e',
  border: '#3c4861',
  text: '#e8ebf6',
  secondary: '#aeb5cf',
  brand: '#63c4b6',
  buttonText: '#0d1020',
};

export function foundationColours(dark: boolean): FoundationColours {
  return dark ? DARK : LIGHT;
}
