/*
 * Draws one report form for two variants and joins its fields to three hooks. The code field
 * follows the scanned code held in the store, the address field takes typing or a finished lookup,
 * and the photo comes from a chooser. On "Submit" the current values go as one draft to the submit
 * hook, which checks that they are complete, checks the rider's position and sends them. The
 * variant settles the kind of report, whether the damage box is drawn and whether a failed lookup
 * shows a toast.
 */
import { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { FormScreen } from '../common/FormScreen';
import { Constants } from '../common/pictures';
import { PrimaryButton } from '../common/PrimaryButton';
import { openRoute } from '../common/routes';
import { ScreenHeader } from '../common/ScreenHeader';
import { TextField, type TextFieldHandle } from '../common/TextField';
import type { ReportKind } from '../service/riding';
import { useCapturedCode } from './useCapturedCode';
import { useReportPhoto } from './useReportPhoto';
import { useReportSubmit } from './useReportSubmit';
import { colors, fontSizes, spacing } from '../common/theme';

/** What tells the two report forms apart. */
export interface ReportVariant {
  /**
   * Handed through the submit hook to the service call, where it picks the endpoint. It does not
   * decide whether the damage box shows: that is the next field, so a new variant has to set both.
   */
  kind: ReportKind;
  /** The "Bộ phận bị hỏng" box, sent as the `description` part. */
  describesDamage: boolean;
  /** Shown for a failed address lookup; without it the rider just types the place. */
  lookupFailureToast?: string;
}

/** A report of a bike: its code, the place, what is broken (one form only) and a photo. */
export function ReportForm({ variant }: { variant: ReportVariant }) {
  // Typed text is not final: while a scanned code is stored, coming back to this screen or a
  // change of position puts that code into the field again.
  const [code, setCode] = useCapturedCode();
  // A lookup that finds an address writes over whatever the rider has typed here; one that fails
  // or finds none leaves the text alone.
  const [address, setAddress] = useState('');
  // Kept for both variants because hooks cannot be conditional, but read only when the variant
  // describes damage.
  const [more, setMore] = useState('');
  // While the source is undefined the form shows the camera button; once it is set the picture
  // takes the button's place, so there is nothing left to press for another photo.
  const { avatarSource, selectPhotoTapped } = useReportPhoto();
  // Links the two fields: the address field fills this handle and the code field receives it as
  // its next field.
  const placeField = useRef<TextFieldHandle>(null);

  // Without a toast of its own a failed lookup says nothing: the rider just types the place.
  const { getAddress, submit, isLoading } = useReportSubmit({
    kind: variant.kind,
    lookupFailureToast: variant.lookupFailureToast,
    onAddressFound: setAddress,
  });

  // Made anew at each render, so the draft holds the values on the screen. The hook refuses an
  // empty code, an empty address or a missing photo with a notice; an empty damage text is not
  // refused. An undefined description keeps that part out of the request.
  const onSubmit = () =>
    submit({
      code,
      address,
      description: variant.describesDamage ? more : undefined,
      photo: avatarSource,
    });

  // The loading flag covers a running lookup or report, not the location check before them;
  // presses during that check are dropped by the hook's own busy flag.
  return (
    <FormScreen header={<ScreenHeader />} loading={isLoading} contentStyle={styles.content}>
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

/**
 * The button shows a picture without words, so the label is what a screen reader has to announce.
 */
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

/**
 * The row draws one line under both field and button, which is why the row's input gives up its
 * own bottom border. The button takes 44 - 7 - 7 = 30 points of the row's height, the same as its
 * picture. The submit button's radius of 25 is half its height of 50, which rounds its ends fully.
 */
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
  // The 30 by 30 picture stays; the press takes a finger's 44 by 44 around it, the negative
  // margins keeping the row as high as before and the field's own width clear of it.
  rowButton: {
    width: 44,
    height: 44,
    marginVertical: -7,
    marginRight: -7,
    alignItems: 'center',
    justifyContent: 'center',
  },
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
