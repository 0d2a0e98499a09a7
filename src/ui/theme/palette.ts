/** The colours of one appearance; every screen but the readiness screen draws with them. */
export type Palette = {
  dark: boolean;
  background: string;
  paper: string;
  ink: string;
  muted: string;
  accent: string;
  line: string;
  hair: string;
  receipt: string;
  pink: string;
  canary: string;
  order: string;
  carbon: string;
  seal: string;
  ochre: string;
  onAccent: string;
};

export const lightPalette: Palette = {
  dark: false,
  background: '#e4e9e6',
  paper: '#fff',
  ink: '#15201f',
  muted: '#475755',
  accent: '#0f5550',
  line: '#9fbfba',
  hair: '#d6e3e0',
  receipt: '#fff6f7',
  pink: '#fbe2e5',
  canary: '#fff3bd',
  order: '#fffbe3',
  carbon: '#2a3e9e',
  seal: '#c92a2a',
  ochre: '#9a5a0c',
  onAccent: '#f3f7f6',
};

export const darkPalette: Palette = {
  dark: true,
  background: '#0d1020',
  paper: '#161a2e',
  ink: '#e8ebf6',
  muted: '#aeb5cf',
  accent: '#63c4b6',
  line: '#34416a',
  hair: '#252d4a',
  receipt: '#3a2539',
  pink: '#2a1b2b',
  canary: '#29261a',
  order: '#3d3820',
  carbon: '#a3b4ff',
  // Lighter than the first choice, #ff6d6a, which read at 4.28:1 on the order card.
  seal: '#ff7b78',
  ochre: '#e9a74c',
  onAccent: '#0d1020',
};
