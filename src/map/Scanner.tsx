import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Pictures } from '../common/pictures';
import { useScreenTitle } from '../common/screenTitle';
import { colors, fontSizes, spacing } from '../common/theme';
import { QRCamera, useCameraPermission, useQRDecoderReady } from '../platform/camera';
import { PrimaryButton } from '../common/PrimaryButton';
import { useScreenSize } from '../platform/screenSize';

export interface ScannerProps {
  /** Told the text of every QR code read, repeats included: each screen keeps its own guard. */
  onRead: (text: string) => void;
  /** "Đóng" was pressed. */
  onClose: () => void;
}

/** The map home asks for the camera; until it is allowed, this stands where the camera would. */
export const CAMERA_PERMISSION_TEXT = 'Ứng dụng cần truy cập máy ảnh của bạn!';

/** The browser's QR decoder is a file of its own, which may not come (no network). */
export const DECODER_FAILED_TEXT =
  'Không tải được bộ đọc mã QR. Vui lòng kiểm tra kết nối mạng và thử lại.';

export const FRAME_SIZE = 280;
const TITLE_PADDING = spacing[16];
const CLOSE_BOTTOM = 30;

/**
 * The QR reader shared by the bike unlock and the report capture: the camera over the whole
 * screen with its square frame, the title strip, "Đóng" and the torch. Each opening starts with
 * the torch off.
 */
export function Scanner({ onRead, onClose }: ScannerProps) {
  // The screen's own title, in the white strip at the top.
  const title = useScreenTitle();
  const [flash, setFlash] = useState(false);
  const permission = useCameraPermission();
  const [decoderAttempt, setDecoderAttempt] = useState(0);
  const decoderReady = useQRDecoderReady(decoderAttempt);
  // The strip runs under a phone's status bar; its text sits below it.
  const { top } = useSafeAreaInsets();

  const controlFlashlight = () => setFlash((lit) => !lit);

  const { width, height } = useScreenSize();
  const [titleHeight, setTitleHeight] = useState(0);
  // A turned phone or a short window has no room for "Đóng" under a frame in the middle: the
  // frame takes the room below the strip and "Đóng" stands beside it.
  const short =
    height / 2 - FRAME_SIZE / 2 < titleHeight ||
    height / 2 + FRAME_SIZE / 2 + spacing[8] > height - CLOSE_BOTTOM - 44;

  const _renderTitleBar = () => (
    <View
      style={[styles.titleBar, { paddingTop: top + TITLE_PADDING }]}
      onLayout={(event) => setTitleHeight(event.nativeEvent.layout.height)}
    >
      <Text style={styles.title} allowFontScaling={false}>
        {title}
      </Text>
    </View>
  );

  return (
    <View style={styles.screen} testID="scanner">
      {permission === 'authorized' && decoderReady === false ? (
        <View style={styles.noCamera} testID="decoder-failed">
          <Text style={styles.noCameraText}>{DECODER_FAILED_TEXT}</Text>
          <PrimaryButton
            title="Thử lại"
            onPress={() => setDecoderAttempt((n) => n + 1)}
            style={styles.retry}
          />
        </View>
      ) : permission === 'authorized' ? (
        <QRCamera torch={flash} onRead={onRead} testID="qr-camera" />
      ) : permission !== undefined ? (
        <View style={styles.noCamera}>
          <Text style={styles.noCameraText}>{CAMERA_PERMISSION_TEXT}</Text>
        </View>
      ) : null}
      <View style={[styles.mask, short && { paddingTop: titleHeight }]} pointerEvents="none">
        <View style={styles.veil} />
        <View style={styles.frameRow}>
          <View style={styles.veil} />
          <View style={styles.frame} testID="scanner-frame" />
          <View style={styles.veil} />
        </View>
        <View style={styles.veil} />
      </View>
      {_renderTitleBar()}
      <View
        style={
          short
            ? [styles.closeSide, { top: titleHeight, width: (width - FRAME_SIZE) / 2 }]
            : styles.closeRow
        }
        pointerEvents="box-none"
      >
        <Pressable style={styles.closeTouch} onPress={onClose} accessibilityRole="button">
          <View style={[styles.closeButton, short && styles.closeButtonSide]}>
            <Text style={styles.closeText}>Đóng</Text>
          </View>
        </Pressable>
      </View>
      <Pressable
        style={styles.torch}
        onPress={controlFlashlight}
        accessibilityRole="switch"
        accessibilityLabel="Đèn pin"
        aria-checked={flash}
        testID="torch"
      >
        <Image
          source={flash ? Pictures.flashlightOn : Pictures.flashlightOff}
          style={styles.torchImage}
          testID={flash ? 'flashlight_on' : 'flashlight_off'}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black, overflow: 'hidden' },
  noCamera: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing[32],
  },
  noCameraText: { color: colors.white, fontSize: fontSizes.lg, textAlign: 'center' },
  retry: { marginTop: spacing[20] },
  // The frame is a clear square in a dimmed picture, so that the white controls stand out too.
  mask: { ...StyleSheet.absoluteFill },
  veil: { flex: 1, backgroundColor: colors.scannerVeil },
  frameRow: { flexDirection: 'row', height: FRAME_SIZE },
  frame: {
    width: FRAME_SIZE,
    height: FRAME_SIZE,
    borderWidth: 2,
    borderColor: colors.white,
    borderRadius: 4,
  },
  titleBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: colors.white,
    paddingBottom: TITLE_PADDING,
    alignItems: 'center',
  },
  title: { color: colors.black, fontSize: fontSizes.lg, textAlign: 'center' },
  // The white button stays 30 above the bottom; the press reaches 44 high around it.
  closeRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: CLOSE_BOTTOM - 3,
    alignItems: 'center',
  },
  // Beside the frame, in the middle of the room between it and the right edge.
  closeSide: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeTouch: { paddingVertical: 3 },
  closeButton: {
    backgroundColor: colors.white,
    borderRadius: 20,
    paddingHorizontal: spacing[28],
    paddingVertical: spacing[10],
  },
  closeButtonSide: { paddingHorizontal: spacing[12] },
  closeText: { color: colors.black, fontSize: fontSizes.lg },
  torch: { position: 'absolute', right: 20, bottom: 25, width: 50, height: 50 },
  torchImage: { width: 50, height: 50 },
});
