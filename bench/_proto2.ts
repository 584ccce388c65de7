/**
 * Times small scanning primitives on 1 MB strings: `indexOf`, regular expressions and character
 * loops, for finding tags, runs of digits and attributes. Each candidate goes through `tm`, which
 * prints its median, so alternatives for the same job can be compared line by line.
 */
const MB = 1024 * 1024;
const flat = (s: string) => Buffer.from(s, 'utf8').toString('utf8');
const rep = (u: string, n: number) => flat(u.repeat(Math.ceil(n / u.length)).slice(0, n));
function tm(name: string, f: () => unknown) { for (let i = 0; i < 5; i++) f(); const ts: number[] = []; for (let i = 0; i < 11; i++) { const s = performance.now(); f(); ts.push(performance.now() - s); } ts.sort((a, b) => a - b); console.log(name.padEnd(50), ts[5].toFixed(2)); }
const p = rep('<img alt="x"><i src="y">', MB);
/**
 * One unit is 24 characters long; the cut at 1 MB leaves a fraction, about 43,690.67.
 */
const units = p.length / 24;
console.log('units', units);
tm('indexOf <img', () => { let n = 0, i = -1; while ((i = p.indexOf('<img', i + 1)) !== -1) n++; return n; });
// The `g` flag keeps `lastIndex` between calls, which moves the loop on. A fresh regex per run
// starts again at 0.
tm('regex test /<img/gi', () => { const r = /<img/gi; let n = 0; while (r.test(p)) n++; return n; });
tm('regex exec /<img/gi', () => { const r = /<img/gi; let n = 0; while (r.exec(p)) n++; return n; });
tm('regex test /src="[^"]/gi', () => { const r = /src="[^"]/gi; let n = 0; while (r.test(p)) n++; return n; });
tm('indexOf >', () => { let n = 0, i = -1; while ((i = p.indexOf('>', i + 1)) !== -1) n++; return n; });
// No image here has a src inside its own tag, so every attempt stops at `>` and the search covers
// the whole page before it fails.
tm('lookahead regex', () => { const r = /<img(?:(?!<img)[^>])*?src="[^"]/gi; return r.test(p); });
let s = 0; for (let i = 0; i < p.length; i++) s += p.charCodeAt(i);
tm('charCodeAt loop', () => { let s = 0; for (let i = 0; i < p.length; i++) s += p.charCodeAt(i); return s; });
function isD(c: number) { return c >= 48 && c <= 57; }
const d = rep('1.', MB);
// Past the end `charCodeAt` gives NaN, which fails both tests and ends the loop without a length
// check.
tm('digit loop', () => { let at = 0; for (;;) { const c = d.charCodeAt(at); if (isD(c) || c === 46) at++; else return at; } });
tm('digit loop back', () => { let at = d.length; while (at > 0 && (isD(d.charCodeAt(at - 1)) || d.charCodeAt(at - 1) === 46)) at--; return at; });
tm('sticky [0-9.]*', () => { const r = /[0-9.]*/y; r.lastIndex = 0; r.test(d); return r.lastIndex; });
const tag = '<img src="x"' + rep('a="" ', MB);
// Starts just after `<img`. With no `>` in the string, the greedy part runs to the end and then
// backs up almost the full length to the src near the start.
tm('sticky greedy backtrack', () => { const r = /[^>]*src="[^"]/iy; r.lastIndex = 4; return r.test(tag); });
