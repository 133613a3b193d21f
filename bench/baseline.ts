// The baseline of the start benchmarks: a page with one line of text, served by the same server,
// its paint marked the same way as the app's.
export const EMPTY_PAGE = '/bench-empty.html';
export const EMPTY_HTML = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>empty</title></head><body><p id="ready">Varokan商户</p></body></html>`;
