import { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { useStore } from 'react-redux';

import { memberCall } from '../account/memberCall';
import { showNotice } from '../common/feedback';
import { FormScreen } from '../common/FormScreen';
import { messages, TOAST_LONG } from '../common/messages';
import { Constants } from '../common/pictures';
import { PrimaryButton } from '../common/PrimaryButton';
import { openRoute } from '../common/routes';
import { ScreenHeader } from '../common/ScreenHeader';
import { TextField, type TextFieldHandle } from '../common/TextField';
import { useScreenLifetime } from '../common/useScreenLifetime';
import { useServiceCall, type CallAnswer } from '../common/useServiceCall';
import { choosePhoto, type ChosenPhoto } from '../platform/imagePicker';
import { ensureLocationServices } from '../platform/locationServices';
import { failureOf } from '../service/failure';
import { reverseGeocode } from '../service/geocoding';
import * as riding from '../service/riding';
import { isPositionKnown, type AppState, type CurrentLocation } from '../utils/ducks';
import { useCapturedCode } from './useCapturedCode';
import { colors, fontSizes, spacing } from '../common/theme';

/** What tells the two report forms apart. */
export interface ReportVariant {
  kind: riding.ReportKind;
  /** The "Bộ phận bị hỏng" box, sent as the `description` part. */
  describesDamage: boolean;
  /** Shown for a failed address lookup; without it the rider just types the place. */
  lookupFailureToast?: string;
}

const FORM_INCOMPLETE = 'Vui lòng điền đầy đủ thông tin!';

/** A report of a bike: its code, the place, what is broken (one form only) and a photo. */
export function ReportForm({ variant }: { variant: ReportVariant }) {
  const store = useStore<AppState>();
  const lifetime = useScreenLifetime();
  const [code, setCode] = useCapturedCode();
  const [address, setAddress] = useState('');
  const [more, setMore] = useState('');
  const [avatarSource, setAvatarSource] = useState<ChosenPhoto | undefined>(undefined);
  const placeField = useRef<TextFieldHandle>(null);

  // The overlay guards a running lookup or report, but not the checks before it: a second
  // press during those must not start a second flow (and send the report twice).
  const busy = useRef(false);
  const oneAtATime = (flow: () => Promise<void>) => () => {
    if (busy.current) return;
    busy.current = true;
    void flow().finally(() => {
      busy.current = false;
    });
  };

  /** Location services (Android), then a known position; read as it is after the check. */
  const checkedPosition = async (): Promise<CurrentLocation | undefined> => {
    if (!(await ensureLocationServices({ backKeyRefuses: true }))) return undefined;
    if (!lifetime.alive) return undefined;
    const position = store.getState().currentLocation;
    if (!isPositionKnown(position)) {
      showNotice(messages.noPosition);
      return undefined;
    }
    return position;
  };

  // Without a toast of its own a failed lookup says nothing: the rider just types the place.
  const lookup = useServiceCall(lookUpAddress, {
    loading: 'while running',
    onAccepted: (found) => {
      if (found !== undefined) setAddress(found);
    },
    failureToast: variant.lookupFailureToast ?? null,
    failureMs: TOAST_LONG,
    logAs: 'address lookup failed',
  });

  const getAddress = oneAtATime(async () => {
    const position = await checkedPosition();
    if (!position) return;
    await lookup.run(position);
  });

  const selectPhotoTapped = async () => {
    const photo = await choosePhoto();
    if (!photo || !lifetime.alive) return;
    // A chooser still open from an earlier press must not replace the photo once it is set.
    setAvatarSource((current) => current ?? photo);
  };

  // Sent whether or not a token is stored; a store that would not give it is answered like a
  // failed call, without sending.
  const report = useServiceCall(
    memberCall(
      (token, signal, form: riding.Report) =>
        riding.sendReport(variant.kind, token, form, { signal }),
      { token: 'any' },
    ),
    { loading: 'while running', onAccepted: () => openRoute('Thank'), logAs: 'report not sent' },
  );

  const onSubmit = oneAtATime(async () => {
    if (address === '' || code === '' || !avatarSource) {
      showNotice(FORM_INCOMPLETE);
      return;
    }
    const position = await checkedPosition();
    if (!position) return;
    await report.run({
      qr_code: code,
      address,
      lat: position.lat,
      long: position.lon,
      description: variant.describesDamage ? more : undefined,
      image: avatarSource.file ? { file: avatarSource.file } : { uri: avatarSource.uri },
    });
  });

  return (
    <FormScreen
      header={<ScreenHeader />}
      loading={lookup.isLoading || report.isLoading}
      contentStyle={styles.content}
    >
      <View style={styles.row}>
        <TextField
          value={code}
          onChangeText={setCode}
          placeholder="Mã số xe"
          placeholderTextColor={colors.placeholder}
          nextField={placeField}
          style={styles.rowField}
          inputStyle={styles.rowInput}
          testID="report-code"
        />
        <RowButton
          source={Constants.iconCode}
          label="Quét mã QR của xe"
          onPress={() => openRoute('QRCodeReport')}
        />
      </View>
      <View style={styles.row}>
        <TextField
          ref={placeField}
          value={address}
          onChangeText={setAddress}
          placeholder="Địa điểm"
          placeholderTextColor={colors.placeholder}
          style={styles.rowField}
          inputStyle={styles.rowInput}
          testID="report-address"
        />
        <RowButton source={Constants.location} label="Lấy địa chỉ hiện tại" onPress={getAddress} />
      </View>
      {variant.describesDamage ? (
        <TextField
          value={more}
          onChangeText={setMore}
          placeholder="Bộ phận bị hỏng"
          placeholderTextColor={colors.placeholder}
          multiline
          numberOfLines={4}
          style={styles.more}
          inputStyle={styles.moreInput}
          testID="report-description"
        />
      ) : null}
      {avatarSource ? (
        <Image
          source={{ uri: avatarSource.uri }}
          style={styles.photo}
          accessibilityLabel="Ảnh của báo cáo"
          testID="report-photo"
        />
      ) : (
        <Pressable
          onPress={() => void selectPhotoTapped()}
          style={styles.photoButton}
          accessibilityRole="button"
          accessibilityLabel="Thêm ảnh"
          testID="report-photo-button"
        >
          <Image source={Constants.iconCamera} style={styles.photoIcon} resizeMode="contain" />
        </Pressable>
      )}
      <PrimaryButton
        title="Submit"
        onPress={onSubmit}
        style={styles.submit}
        textStyle={styles.submitText}
      />
    </FormScreen>
  );
}

/** The address lookup as a call of the screen: a failed lookup is a failure like any other. */
async function lookUpAddress(
  signal: AbortSignal,
  position: CurrentLocation,
): Promise<CallAnswer<string | undefined>> {
  const found = await reverseGeocode(position.lat, position.lon, { signal });
  if (found.ok) return { ok: true, value: found.address, httpStatus: 200 };
  return {
    ok: false,
    reason: 'failed',
    failure: failureOf('unknown', found.error),
    tokenRefused: false,
  };
}

function RowButton({
  source,
  label,
  onPress,
}: {
  source: ImageSourcePropType;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.rowButton}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Image source={source} style={styles.rowIcon} resizeMode="contain" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing[20], paddingTop: spacing[10] },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.fieldLine,
    marginTop: spacing[10],
  },
  rowField: { flex: 1 },
  rowInput: { borderBottomWidth: 0 },
  rowButton: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  rowIcon: { width: 30, height: 30, tintColor: colors.black },
  more: { marginTop: spacing[20] },
  moreInput: {
    height: 100,
    minHeight: 100,
    borderBottomWidth: 0,
    borderRadius: 8,
    backgroundColor: colors.panel,
    paddingHorizontal: spacing[10],
    textAlignVertical: 'top',
  },
  photoButton: {
    width: 50,
    height: 50,
    marginTop: spacing[20],
    borderRadius: 8,
    backgroundColor: colors.panel,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photoIcon: { width: 30, height: 30 },
  photo: { width: 100, height: 100, marginTop: spacing[20] },
  submit: { marginTop: spacing[30], alignSelf: 'center', height: 50, borderRadius: 25 },
  submitText: { fontSize: fontSizes.xxl },
});
