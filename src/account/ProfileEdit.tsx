/*
 * Draws the form in which a member edits the profile record. useProfileEditing holds the record,
 * the unit list and the handlers, so this component keeps no state of its own: a value comes down
 * from data, and a change goes back through edit, setGender or updateLists. The update button
 * calls onUpdateProfile without arguments, which leaves the hook to send what it holds. While the
 * hook is loading, a spinner takes the place of the form.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { DropDownPicker } from '../common/DropDownPicker';
import { FormScreen } from '../common/FormScreen';
import { GenderChoice } from '../common/GenderChoice';
import { PrimaryButton } from '../common/PrimaryButton';
import { TextField } from '../common/TextField';
import { colors, fontSizes, spacing } from '../common/theme';
import { fieldText, type ProfileTextField } from './profileForm';
import { useProfileEditing } from './useProfileEditing';
import { useWindowTop } from './useWindowTop';

/**
 * The username is shown but cannot be edited, so its field gets a handler that drops the text.
 */
const ignoreText = () => undefined;

/** The profile's first tab: every field of the member's record, sent back whole. */
export function ProfileEdit() {
  const {
    isLoading,
    data,
    clients,
    school_id,
    schoolName,
    edit,
    updateLists,
    setGender,
    onUpdateProfile,
  } = useProfileEditing();
  // The ref and the layout handler go on the view around the form, and top becomes the keyboard
  // offset. That view is not mounted while the spinner shows, so a layout event reaches the
  // handler once the form appears.
  const { frameRef, onFrameLayout, top } = useWindowTop();

  // This return has to stay below the hooks, which React needs called in the same order on each
  // draw.
  if (isLoading) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator color={colors.primary} testID="profile-edit-loading" />
      </View>
    );
  }

  // Builds one editable text field bound to one entry of the record: fieldText turns the stored
  // value into text for display, and edit(name) makes the handler for that same entry.
  const field = (label: string, name: ProfileTextField) => (
    <TextField
      style={styles.item}
      label={label}
      value={fieldText(data[name])}
      onChangeText={edit(name)}
    />
  );
  // The stored gender may be of another type; a number or a string goes on as it is, so "1" stays
  // a string, while undefined, for example, becomes null.
  const gender =
    typeof data.gender === 'number' || typeof data.gender === 'string' ? data.gender : null;

  return (
    <View ref={frameRef} onLayout={onFrameLayout} style={styles.fill}>
      <FormScreen contentStyle={styles.content} keyboardVerticalOffset={top} testID="profile-edit">
        {field('Họ và tên', 'fullname')}
        <TextField
          style={styles.item}
          label="Tài khoản"
          value={fieldText(data.username)}
          onChangeText={ignoreText}
          editable={false}
        />
        {field('Email', 'email')}
        <View style={styles.item}>
          <Text style={styles.label}>Đơn vị</Text>
          <DropDownPicker
            options={clients.map((school) => ({ label: school.name, value: school.id }))}
            value={school_id}
            onChange={updateLists}
            placeholder={schoolName}
            title="Chọn đơn vị"
            closeText="Đóng"
            accessibilityLabel="Đơn vị"
            testID="profile-school"
          />
        </View>
        <View style={styles.item}>
          <Text style={styles.label}>Giới tính</Text>
          <GenderChoice value={gender} onChange={setGender} testID="profile-gender" />
        </View>
        {field('Mã sinh viên', 'student_id')}
        {field('Facebook', 'facebook')}
        {field('Địa chỉ', 'address')}
        {field('Số điện thoại', 'phone')}
        {field('Ký túc xá', 'dormitory_id')}
        {field('CMND', 'passport')}
        <PrimaryButton title="Cập nhật" onPress={onUpdateProfile} stretch style={styles.button} />
      </FormScreen>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  waiting: {
    flex: 1,
    alignItems: 'center',
    paddingTop: spacing[24],
    backgroundColor: colors.white,
  },
  content: { padding: spacing[16] },
  item: { marginBottom: spacing[12] },
  label: { fontSize: fontSizes.sm, color: colors.textMuted, marginBottom: spacing[4] },
  button: { marginTop: spacing[12] },
});
