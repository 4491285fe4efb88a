import { FAB } from 'react-native-paper';

/** The map home's report button with its two entries: the UI kit's group on the phones. */
export const ReportGroup = FAB.Group;
