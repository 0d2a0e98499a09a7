import { StyleSheet } from 'react-native';

/** Text and field styles shared by the forms; callers add the colours. */
export const styles = StyleSheet.create({
  label: { fontSize: 15, marginBottom: 8 },
  input: { minHeight: 48, borderWidth: 1, borderRadius: 4, padding: 12, fontSize: 17 },
  note: { fontSize: 15, lineHeight: 24 },
});
