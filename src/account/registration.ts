/** No unit chosen in a unit picker. */
export const NO_SCHOOL = -1;

export const noSchoolMessage = 'Vui lòng chọn đơn vị!';

export interface RegistrationChecked {
  password: string;
  cpassword: string;
  school_id: number | string;
  passport: string;
  email: string;
  sdt: string;
}

/** The first check that the form fails, in the order the rider is told; none: undefined. */
export function registrationProblem(form: RegistrationChecked): string | undefined {
  const checks: [failed: boolean, message: string][] = [
    [form.password !== form.cpassword, 'Xác nhận mật khẩu không khớp!'],
    [form.school_id === NO_SCHOOL, noSchoolMessage],
    [form.passport === '', 'Vui lòng nhập chứng minh nhân dân!'],
    [form.email === '', 'Vui lòng nhập email!'],
    [form.sdt === '', 'Số điện thọai là bắt buộc!'],
  ];
  return checks.find(([failed]) => failed)?.[1];
}
