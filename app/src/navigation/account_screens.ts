// Account, settings and information screens from the menu: one chunk.
export { Languages } from '../translate/language/languages';
export { SignupPage } from '../ui/auth/signup_page';
export { About } from '../ui/view/menu/about/about';
export { Help } from '../ui/view/menu/help/help';
export { ChangePassword } from '../ui/view/menu/profile/change_password';
export { ProfilePage } from '../ui/view/menu/profile/profile';
export { BlueToothSetting } from '../ui/view/setting/bluetooth_setting';
export { Setting } from '../ui/view/setting/setting';
