// Each set by its own module, so that a phone bundle carries only the glyph maps of the sets the
// screens draw (the package root would pull in all of them).
export { default as FontAwesome } from '@expo/vector-icons/FontAwesome';
export { default as FontAwesome5 } from '@expo/vector-icons/FontAwesome5';
export { default as MaterialIcons } from '@expo/vector-icons/MaterialIcons';
