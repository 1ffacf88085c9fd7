// Colours are named once, in the token file; a screen refers to a name, so one change there
// repaints the app. The two static pages paint before (the splash) or without (the PDF viewer)
// the app's stylesheet, so they keep their few colours inline.
export default {
  ignoreFiles: ['**/node_modules/**', '**/dist/**', 'app/src/styles/tokens.css', 'app/index.html', 'app/static/pdfjs/viewer.html'],
  overrides: [{ files: ['**/*.vue', '**/*.html'], customSyntax: 'postcss-html' }],
  rules: {
    'color-no-hex': true,
    'color-named': 'never',
    'function-disallowed-list': ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color', 'color-mix'],
  },
}
