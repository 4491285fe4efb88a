import { useEffect, useState } from 'react';
import { AppState, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { hasHighAccuracyLocation } from './location';
import { openSettingsAction } from './settingsOpener';
import { colors, fontSizes, fontWeights, spacing } from '../common/theme';

// React Native hands out its Modal lazily, on first use. Taken here, its code loads with this
// module instead of in the middle of the first prompt (in tests: its transform on a cold cache
// would run inside the test that first shows the dialog, for seconds).
const DialogModal = Modal;

/** Whether callers run the prompt at all: only Android lets an app ask for location services. */
export const locationServicesPromptApplies = Platform.OS === 'android';

export interface PromptOptions {
  /** The map and the unlock keep the dialog on the back key; the reports take it as a refusal. */
  backKeyRefuses: boolean;
}

interface PendingPrompt extends PromptOptions {
  resolve: () => void;
  reject: (reason: string) => void;
}

let pending: PendingPrompt | undefined;
const listeners = new Set<(prompt: PendingPrompt | undefined) => void>();

function setPending(next: PendingPrompt | undefined): void {
  pending = next;
  listeners.forEach((listener) => listener(pending));
}

/**
 * Resolves once location services are on with high accuracy (satellite positioning, not the
 * network alone), at once or after the rider turned them on from the dialog; rejects with a
 * reason when the rider declines.
 */
export async function promptLocationServices(options: PromptOptions): Promise<void> {
  if (await hasHighAccuracyLocation()) return;
  return new Promise<void>((resolve, reject) => {
    // One dialog at a time: a caller arriving while one shows waits on the same answer.
    const previous = pending;
    setPending({
      ...options,
      resolve: () => {
        previous?.resolve();
        resolve();
      },
      reject: (reason) => {
        previous?.reject(reason);
        reject(reason);
      },
    });
  });
}

function settle(outcome: 'enabled' | string): void {
  const prompt = pending;
  if (!prompt) return;
  setPending(undefined);
  if (outcome === 'enabled') prompt.resolve();
  else prompt.reject(outcome);
}

/** Draws the location-services dialog; mounted once above every screen. */
export function LocationServicesPromptHost() {
  const [prompt, setPrompt] = useState<PendingPrompt | undefined>(pending);

  useEffect(() => {
    listeners.add(setPrompt);
    return () => {
      listeners.delete(setPrompt);
    };
  }, []);

  // Back from the system settings: the dialog goes only once high accuracy is really on.
  useEffect(() => {
    if (!prompt) return;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      hasHighAccuracyLocation()
        .then((enabled) => enabled && settle('enabled'))
        .catch(() => undefined);
    });
    return () => subscription.remove();
  }, [prompt]);

  if (!prompt) return null;

  const confirm = () => {
    openSettingsAction('ACTION_LOCATION_SOURCE_SETTINGS').catch(() => undefined);
  };
  const onBackKey = () => {
    if (prompt.backKeyRefuses) settle('back key');
  };

  return (
    <DialogModal transparent visible animationType="none" onRequestClose={onBackKey}>
      <View style={styles.veil}>
        <View style={styles.dialog} testID="location-services-prompt">
          <Text style={styles.heading}>Sử dụng vị trí?</Text>
          <Text style={styles.line}>Ứng dụng muốn truy cập vị trí</Text>
          <Text style={styles.line}> </Text>
          <Text style={styles.line}>
            Sử dụng GPS, Wi-Fi, và mạng điện thoại cho truy cập vị trí
          </Text>
          <View style={styles.buttons}>
            <Pressable
              style={styles.button}
              onPress={() => settle('disabled')}
              accessibilityRole="button"
              accessibilityLabel="Từ chối"
              testID="location-services-decline"
            >
              <Text style={styles.buttonText}>{''}</Text>
            </Pressable>
            <Pressable style={styles.button} onPress={confirm} accessibilityRole="button">
              <Text style={styles.buttonText}>Đồng ý</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </DialogModal>
  );
}

const styles = StyleSheet.create({
  veil: {
    flex: 1,
    backgroundColor: colors.dialogVeil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    width: '85%',
    maxWidth: 380,
    backgroundColor: colors.white,
    borderRadius: 4,
    padding: spacing[20],
  },
  heading: {
    fontSize: fontSizes.xxxl,
    fontWeight: fontWeights.bold,
    marginBottom: spacing[10],
    color: colors.black,
  },
  line: { fontSize: fontSizes.md, color: colors.text },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing[16] },
  button: { minWidth: 64, minHeight: 36, paddingHorizontal: spacing[12], justifyContent: 'center' },
  buttonText: {
    color: colors.androidDialogAction,
    fontWeight: fontWeights.bold,
    fontSize: fontSizes.md,
    textAlign: 'center',
  },
});
