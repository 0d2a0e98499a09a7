/*
 * Creates one set of layout objects at module load, which widgets and screens put into style
 * arrays beside their own entries. In such an array the later entry wins for the same property, so
 * local styles go after these. A change here reaches each user: iconButton, for example, sizes
 * both the title bar's slots and the refresh button of the counts card. The shadow properties are
 * paired with elevation because Android draws its shadow from elevation.
 */
import { StyleSheet, type TextStyle } from 'react-native';

/** The bold text of titles, captions and stamps; the app loads no typeface of its own. */
export const song: TextStyle = { fontWeight: '700' };
/**
 * A second name for the same object, not a copy.
 */
export const songBold = song;

/** Named layouts shared by the role screens; colours come from the palette at each drawing. */
export const sharedStyles = StyleSheet.create({
  sheet: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.14,
    shadowRadius: 8,
    elevation: 3,
  },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  settingsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    gap: 12,
  },
  inline: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  profile: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16, borderRadius: 8 },
  message: {
    padding: 14,
    borderRadius: 6,
    gap: 8,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.1,
    shadowRadius: 4,
    elevation: 2,
  },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 8,
  },
  pageTitle: { fontSize: 30, letterSpacing: 3, fontWeight: '700' },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  tabs: { flexDirection: 'row', borderTopWidth: 1 },
  tab: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingTop: 6 },
  section: { flexDirection: 'row', alignItems: 'center', gap: 10 },
});
