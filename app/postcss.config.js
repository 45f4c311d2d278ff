import pxtorem from 'postcss-pxtorem';

// Text sizes are written in px as designed for the standard size and turned into rem here,
// Vant's own included, so that all text follows the one root size (the phone's text size
// and the choice on the My page). Only text sizes and line heights scale: boxes, gaps and
// pictures keep their pixels, so a larger text reflows the screen instead of zooming it.
export default {
  plugins: [
    pxtorem({
      rootValue: 16,
      propList: ['font', 'font-size', 'line-height', '*-font-size*', '*-line-height*'],
      minPixelValue: 2,
    }),
  ],
};
