// One palette for every picture. The first names in each group are the
// colours the screens themselves use (buttons, tabs, texts); the rest are
// lighter and darker steps of them, so the pictures sit well beside the UI.
export const C = {
  // violet: register rows, tab text, check marks, SMS label
  violet: '#595ED3',
  violetBright: '#6062EA',
  violetDeep: '#535DCB',
  violetDark: '#3B3FA6',
  violetInk: '#2D2F6B',
  violetLight: '#8C90F5',
  violetSoft: '#B9BBF9',
  violetPale: '#E6E7FB',
  violetMist: '#F4F4FE',

  // blue: the training header box and the links
  blueDeep: '#0045B9',
  blue: '#2F6FE0',
  sky: '#5FA8F2',
  skyLight: '#A9D2FA',
  skyPale: '#E3F1FF',

  // amber and orange: the selected tab, the step discs, the sign-in button
  amber: '#FFCA30',
  orange: '#FFB700',
  orangeDeep: '#FF8A1E',
  orangeBurnt: '#EE6A0C',
  cream: '#FFF4D9',

  // brown: article and caption text
  brown: '#643B14',
  brownLight: '#9A6A3A',

  // greys of texts, hints, borders and panels
  ink: '#333333',
  grey: '#666666',
  greyLight: '#B3B3B3',
  greyLine: '#D0D1D3',
  greyPanel: '#EAECF1',
  white: '#FFFFFF',

  // accents for the illustrations
  teal: '#2BB9A9',
  tealDeep: '#1E9488',
  tealLight: '#8FE3D6',
  mint: '#DDF7EF',
  green: '#3DBB7A',
  greenDark: '#2E9E68',
  pink: '#FF8FA3',
  red: '#F25C54',
  redDeep: '#D94141',
};
