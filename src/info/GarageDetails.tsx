import { useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Linking,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import RenderHtml, { type RenderersProps } from 'react-native-render-html';

import { showToast } from '../common/feedback';
import { log } from '../common/log';
import { messages } from '../common/messages';
import type { ScreenProps } from '../common/routes';
import { ScreenHeader } from '../common/ScreenHeader';
import { colors } from '../common/theme';
import { useScreenLifetime } from '../common/useScreenLifetime';
import { endSessionIfRefused } from '../account/session';
import { settings } from '../service/settings';
import { stationDetails } from '../service/stations';
import { readMemberToken } from '../service/memberToken';

const PICTURE_HEIGHT = 300;
const SIDE_PADDING = 12;

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

// The description comes from the service: a link in it may open a web page, a mail or a call,
// never anything the system would run.
const OPENABLE_LINK = /^(https?:|mailto:|tel:)/i;
const renderersProps: Partial<RenderersProps> = {
  a: {
    onPress: (_event, href) => {
      if (OPENABLE_LINK.test(href)) void Linking.openURL(href).catch(() => undefined);
    },
  },
};

/** One station: its picture, its address and its description as formatted text. */
export function GarageDetails({ route }: ScreenProps<'GarageDetails'>) {
  const { id } = route.params;
  const lifetime = useScreenLifetime();
  const { width } = useWindowDimensions();
  const [isLoading, setIsLoading] = useState(true);
  const [data, setData] = useState<Record<string, unknown>>({});

  useEffect(() => {
    async function _loadInitialState() {
      const read = await readMemberToken();
      if ((read.ok && read.token === null) || !lifetime.alive) return;
      // A store that would not give the token is told like a failed request, without sending.
      const result = read.ok
        ? await stationDetails(id, read.token, { signal: lifetime.signal })
        : read;
      if (!lifetime.alive) return;
      if (result.ok) {
        setData(result.value);
        setIsLoading(false);
        return;
      }
      if (endSessionIfRefused(result)) return;
      if (result.reason === 'refused') {
        showToast(messages.loadFailed);
      } else if (result.failure.kind !== 'cancelled') {
        // Nothing more is coming: a spinner left up would say the load still runs.
        setIsLoading(false);
        log('station details failed', result.failure.detail ?? result.failure.kind);
        showToast(messages.genericFailure);
      }
    }
    void _loadInitialState();
  }, [id, lifetime]);

  const name = textOf(data.name);
  const image = textOf(data.image);
  const description = textOf(data.description);
  const source = useMemo(() => ({ html: description }), [description]);

  return (
    <View style={styles.screen} testID="garage-details">
      <ScreenHeader title={name} />
      {isLoading ? (
        <View style={styles.waiting}>
          <ActivityIndicator color={colors.primary} testID="garage-details-loading" />
        </View>
      ) : (
        <ScrollView style={styles.body} contentContainerStyle={styles.content}>
          <Text style={styles.name} accessibilityRole="header">
            {name}
          </Text>
          <View style={{ width, height: PICTURE_HEIGHT }}>
            {image !== '' ? (
              <Image
                source={{ uri: `${settings.imageUrl}${image}` }}
                style={{ width, height: PICTURE_HEIGHT }}
                resizeMode="cover"
                testID="station-picture"
              />
            ) : null}
          </View>
          <Text style={styles.address} testID="station-address">
            {textOf(data.address)}
          </Text>
          <View style={styles.description} testID="station-description">
            <RenderHtml
              source={source}
              contentWidth={width - 2 * SIDE_PADDING}
              renderersProps={renderersProps}
            />
          </View>
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  waiting: { flex: 1, backgroundColor: colors.white, paddingTop: 20, alignItems: 'center' },
  body: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 24 },
  name: {
    paddingHorizontal: SIDE_PADDING,
    paddingVertical: 12,
    fontSize: 20,
    fontWeight: 'bold',
    color: colors.text,
  },
  address: {
    paddingHorizontal: SIDE_PADDING,
    paddingTop: 12,
    fontSize: 15,
    color: colors.textSoft,
  },
  description: { paddingHorizontal: SIDE_PADDING, paddingTop: 8 },
});
