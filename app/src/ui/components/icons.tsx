// Metro picks icons.native.tsx or icons.web.tsx; this file only serves type checking.
export { FontAwesome, FontAwesome5, MaterialIcons } from './icons.native';
