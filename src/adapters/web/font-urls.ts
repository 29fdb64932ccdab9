// The built addresses of the app's font files (Vite's `?url` imports), by their path inside the packages.
import font0 from '@fontsource/noto-sans-sc/files/noto-sans-sc-latin-400-normal.woff2?url';
import font1 from '@fontsource/noto-sans-sc/files/noto-sans-sc-latin-ext-400-normal.woff2?url';
import font2 from '@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-400-normal.woff2?url';
import font3 from '@fontsource/noto-emoji/files/noto-emoji-emoji-400-normal.woff2?url';
import font4 from '@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff2?url';
import font5 from '@fontsource/noto-sans/files/noto-sans-latin-ext-400-normal.woff2?url';
import font6 from '@fontsource/noto-sans/files/noto-sans-latin-700-normal.woff2?url';
import font7 from '@fontsource/noto-sans/files/noto-sans-latin-ext-700-normal.woff2?url';
import font8 from '@fontsource/noto-sans/files/noto-sans-latin-400-italic.woff2?url';
import font9 from '@fontsource/noto-sans/files/noto-sans-latin-ext-400-italic.woff2?url';
import font10 from '@fontsource/noto-sans/files/noto-sans-latin-700-italic.woff2?url';
import font11 from '@fontsource/noto-sans/files/noto-sans-latin-ext-700-italic.woff2?url';
import font12 from '@fontsource/roboto-condensed/files/roboto-condensed-latin-400-normal.woff2?url';
import font13 from '@fontsource/roboto-condensed/files/roboto-condensed-latin-ext-400-normal.woff2?url';
import font14 from '@fontsource/roboto-condensed/files/roboto-condensed-latin-700-normal.woff2?url';
import font15 from '@fontsource/roboto-condensed/files/roboto-condensed-latin-ext-700-normal.woff2?url';
import font16 from '@fontsource/roboto-condensed/files/roboto-condensed-latin-400-italic.woff2?url';
import font17 from '@fontsource/roboto-condensed/files/roboto-condensed-latin-ext-400-italic.woff2?url';
import font18 from '@fontsource/roboto-condensed/files/roboto-condensed-latin-700-italic.woff2?url';
import font19 from '@fontsource/roboto-condensed/files/roboto-condensed-latin-ext-700-italic.woff2?url';
import font20 from '@fontsource/noto-serif/files/noto-serif-latin-400-normal.woff2?url';
import font21 from '@fontsource/noto-serif/files/noto-serif-latin-ext-400-normal.woff2?url';
import font22 from '@fontsource/noto-serif/files/noto-serif-latin-700-normal.woff2?url';
import font23 from '@fontsource/noto-serif/files/noto-serif-latin-ext-700-normal.woff2?url';
import font24 from '@fontsource/noto-serif/files/noto-serif-latin-400-italic.woff2?url';
import font25 from '@fontsource/noto-serif/files/noto-serif-latin-ext-400-italic.woff2?url';
import font26 from '@fontsource/noto-serif/files/noto-serif-latin-700-italic.woff2?url';
import font27 from '@fontsource/noto-serif/files/noto-serif-latin-ext-700-italic.woff2?url';
import font28 from '@fontsource/roboto-mono/files/roboto-mono-latin-400-normal.woff2?url';
import font29 from '@fontsource/roboto-mono/files/roboto-mono-latin-ext-400-normal.woff2?url';
import font30 from '@fontsource/roboto-mono/files/roboto-mono-latin-700-normal.woff2?url';
import font31 from '@fontsource/roboto-mono/files/roboto-mono-latin-ext-700-normal.woff2?url';
import font32 from '@fontsource/roboto-mono/files/roboto-mono-latin-400-italic.woff2?url';
import font33 from '@fontsource/roboto-mono/files/roboto-mono-latin-ext-400-italic.woff2?url';
import font34 from '@fontsource/roboto-mono/files/roboto-mono-latin-700-italic.woff2?url';
import font35 from '@fontsource/roboto-mono/files/roboto-mono-latin-ext-700-italic.woff2?url';
import font36 from '@fontsource/nunito/files/nunito-latin-400-normal.woff2?url';
import font37 from '@fontsource/nunito/files/nunito-latin-ext-400-normal.woff2?url';
import font38 from '@fontsource/nunito/files/nunito-latin-700-normal.woff2?url';
import font39 from '@fontsource/nunito/files/nunito-latin-ext-700-normal.woff2?url';
import font40 from '@fontsource/nunito/files/nunito-latin-400-italic.woff2?url';
import font41 from '@fontsource/nunito/files/nunito-latin-ext-400-italic.woff2?url';
import font42 from '@fontsource/nunito/files/nunito-latin-700-italic.woff2?url';
import font43 from '@fontsource/nunito/files/nunito-latin-ext-700-italic.woff2?url';
import font44 from '@fontsource/anton/files/anton-latin-400-normal.woff2?url';
import font45 from '@fontsource/anton/files/anton-latin-ext-400-normal.woff2?url';

/** The built addresses of the app's font files, by their path inside the packages. */
export const FONT_URLS: Record<string, string> = {
  '@fontsource/noto-sans-sc/files/noto-sans-sc-latin-400-normal.woff2': font0,
  '@fontsource/noto-sans-sc/files/noto-sans-sc-latin-ext-400-normal.woff2': font1,
  '@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-400-normal.woff2': font2,
  '@fontsource/noto-emoji/files/noto-emoji-emoji-400-normal.woff2': font3,
  '@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff2': font4,
  '@fontsource/noto-sans/files/noto-sans-latin-ext-400-normal.woff2': font5,
  '@fontsource/noto-sans/files/noto-sans-latin-700-normal.woff2': font6,
  '@fontsource/noto-sans/files/noto-sans-latin-ext-700-normal.woff2': font7,
  '@fontsource/noto-sans/files/noto-sans-latin-400-italic.woff2': font8,
  '@fontsource/noto-sans/files/noto-sans-latin-ext-400-italic.woff2': font9,
  '@fontsource/noto-sans/files/noto-sans-latin-700-italic.woff2': font10,
  '@fontsource/noto-sans/files/noto-sans-latin-ext-700-italic.woff2': font11,
  '@fontsource/roboto-condensed/files/roboto-condensed-latin-400-normal.woff2': font12,
  '@fontsource/roboto-condensed/files/roboto-condensed-latin-ext-400-normal.woff2': font13,
  '@fontsource/roboto-condensed/files/roboto-condensed-latin-700-normal.woff2': font14,
  '@fontsource/roboto-condensed/files/roboto-condensed-latin-ext-700-normal.woff2': font15,
  '@fontsource/roboto-condensed/files/roboto-condensed-latin-400-italic.woff2': font16,
  '@fontsource/roboto-condensed/files/roboto-condensed-latin-ext-400-italic.woff2': font17,
  '@fontsource/roboto-condensed/files/roboto-condensed-latin-700-italic.woff2': font18,
  '@fontsource/roboto-condensed/files/roboto-condensed-latin-ext-700-italic.woff2': font19,
  '@fontsource/noto-serif/files/noto-serif-latin-400-normal.woff2': font20,
  '@fontsource/noto-serif/files/noto-serif-latin-ext-400-normal.woff2': font21,
  '@fontsource/noto-serif/files/noto-serif-latin-700-normal.woff2': font22,
  '@fontsource/noto-serif/files/noto-serif-latin-ext-700-normal.woff2': font23,
  '@fontsource/noto-serif/files/noto-serif-latin-400-italic.woff2': font24,
  '@fontsource/noto-serif/files/noto-serif-latin-ext-400-italic.woff2': font25,
  '@fontsource/noto-serif/files/noto-serif-latin-700-italic.woff2': font26,
  '@fontsource/noto-serif/files/noto-serif-latin-ext-700-italic.woff2': font27,
  '@fontsource/roboto-mono/files/roboto-mono-latin-400-normal.woff2': font28,
  '@fontsource/roboto-mono/files/roboto-mono-latin-ext-400-normal.woff2': font29,
  '@fontsource/roboto-mono/files/roboto-mono-latin-700-normal.woff2': font30,
  '@fontsource/roboto-mono/files/roboto-mono-latin-ext-700-normal.woff2': font31,
  '@fontsource/roboto-mono/files/roboto-mono-latin-400-italic.woff2': font32,
  '@fontsource/roboto-mono/files/roboto-mono-latin-ext-400-italic.woff2': font33,
  '@fontsource/roboto-mono/files/roboto-mono-latin-700-italic.woff2': font34,
  '@fontsource/roboto-mono/files/roboto-mono-latin-ext-700-italic.woff2': font35,
  '@fontsource/nunito/files/nunito-latin-400-normal.woff2': font36,
  '@fontsource/nunito/files/nunito-latin-ext-400-normal.woff2': font37,
  '@fontsource/nunito/files/nunito-latin-700-normal.woff2': font38,
  '@fontsource/nunito/files/nunito-latin-ext-700-normal.woff2': font39,
  '@fontsource/nunito/files/nunito-latin-400-italic.woff2': font40,
  '@fontsource/nunito/files/nunito-latin-ext-400-italic.woff2': font41,
  '@fontsource/nunito/files/nunito-latin-700-italic.woff2': font42,
  '@fontsource/nunito/files/nunito-latin-ext-700-italic.woff2': font43,
  '@fontsource/anton/files/anton-latin-400-normal.woff2': font44,
  '@fontsource/anton/files/anton-latin-ext-400-normal.woff2': font45,
};
