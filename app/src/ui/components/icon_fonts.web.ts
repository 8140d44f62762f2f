// Made by scripts/make-icons.mjs from the fonts of @expo/vector-icons; do not edit.
// The glyphs of public/fonts/icons-*.woff2, which public/index.html declares.
// prettier-ignore
export const ICON_FONTS = {
  MaterialIcons: {
    glyphs: {"add-circle":57671,"arrow-back":58820,"arrow-downward":58843,"arrow-drop-down":58821,"arrow-drop-up":58823,"arrow-forward":58824,"arrow-forward-ios":58849,"arrow-upward":58840,"attach-money":57895,"block":57675,"bluetooth":57767,"book":59493,"camera-alt":58288,"cancel":58825,"check":58826,"check-circle":59500,"chevron-right":58828,"close":58829,"contrast":60215,"description":59507,"email":57534,"facebook":62004,"flag":57683,"help":59527,"history":59529,"home":59530,"language":59540,"location-city":59377,"location-history":58714,"lock":59543,"menu":58834,"more-vert":58836,"no-photography":61864,"person":59389,"person-outline":59391,"phone":57549,"phone-android":58148,"pin":61509,"print":59565,"public":59403,"radio-button-checked":59447,"radio-button-unchecked":59446,"replay":57410,"report":57696,"search":59574,"settings":59576,"stop":57415,"swap-horiz":59604,"telegram":60011,"visibility":59636,"warning":57346,"wifi-off":58952},
  },
  FontAwesome: {
    glyphs: {"facebook":61594,"instagram":61805,"linkedin":61665,"location-arrow":61732,"map-marker":61505,"phone":61589,"telegram":62150,"twitter":61593,"youtube-play":61802},
  },
  FontAwesome5: {
    glyphs: {"bus":61959},
  },
} as const;
