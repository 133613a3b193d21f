/*
 * Feeds page strings to stylesheetsBeforeScripts and compares the whole result, so order,
 * indentation and line breaks all count. No Vite build runs.
 */
import { describe, expect, it } from 'vitest';
import { stylesheetsBeforeScripts } from './stylesheet_first.js';

describe('stylesheetsBeforeScripts', () => {
  it('moves the built stylesheet links, in their order, before the entry script', () => {
    const built = [
      '<head>',
      '    <title>Varokan商户</title>',
      '    <script type="module" crossorigin src="./assets/index-B.js"></script>',
      '    <link rel="modulepreload" crossorigin href="./assets/chunk-C.js">',
      '    <link rel="stylesheet" crossorigin href="./assets/index-F.css">',
      '    <link rel="stylesheet" href="./assets/extra.css">',
      '  </head>',
    ].join('\n');
    // Both links keep their order and take the script's indent. The modulepreload link stays
    // behind the script, as only rel="stylesheet" is moved.
    expect(stylesheetsBeforeScripts(built)).toBe(
      [
        '<head>',
        '    <title>Varokan商户</title>',
        '    <link rel="stylesheet" crossorigin href="./assets/index-F.css">',
        '    <link rel="stylesheet" href="./assets/extra.css">',
        '    <script type="module" crossorigin src="./assets/index-B.js"></script>',
        '    <link rel="modulepreload" crossorigin href="./assets/chunk-C.js">',
        '  </head>',
      ].join('\n'),
    );
  });

  // Without a script the function returns at once. In the other two rows it finds no stylesheet
  // after the first script, the only part it searches, and returns the same string.
  it.each([
    ['no script', '<head><link rel="stylesheet" href="a.css"></head>'],
    [
      'the stylesheet already first',
      '<head>\n<link rel="stylesheet" href="a.css">\n<script src="a.js"></script>\n</head>',
    ],
    ['no stylesheet', '<head>\n<script src="a.js"></script>\n<link rel="icon" href="a.ico">\n</head>'],
  ])('leaves a page with %s as it is', (_name, html) => {
    expect(stylesheetsBeforeScripts(html)).toBe(html);
  });
});
