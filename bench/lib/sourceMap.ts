// A minimal reader of version-3 source maps: which source produced each stretch of generated
// code, for attributing bytes and profile samples to modules.

export interface SourceMap {
  sources: string[];
  mappings: string;
}

/** One mapped stretch of a generated line, from `column` to the next segment's column. */
export interface Segment {
  column: number;
  /** Index into `sources`, or undefined for an unmapped stretch. */
  source: number | undefined;
  /** Line in the source (0-based), when mapped. */
  sourceLine: number | undefined;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** Decodes one segment's base64 VLQ fields. */
export function decodeSegment(text: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`bad mapping character ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** The segments of every generated line, in column order. */
export function decodeMappings(map: SourceMap): Segment[][] {
  let source = 0;
  let sourceLine = 0;
  return map.mappings.split(';').map((lineMappings) => {
    let column = 0;
    const segments: Segment[] = [];
    for (const text of lineMappings.split(',')) {
      if (text === '') continue;
      const fields = decodeSegment(text);
      column += fields[0] ?? 0;
      if (fields.length >= 4) {
        source += fields[1] ?? 0;
        sourceLine += fields[2] ?? 0;
        segments.push({ column, source, sourceLine });
      } else {
        segments.push({ column, source: undefined, sourceLine: undefined });
      }
    }
    return segments;
  });
}

/** The segment covering a generated position (0-based line and column), if any. */
export function segmentAt(lines: Segment[][], line: number, column: number): Segment | undefined {
  const segments = lines[line];
  if (segments === undefined || segments.length === 0) return undefined;
  let lo = 0;
  let hi = segments.length - 1;
  if (segments[0]!.column > column) return undefined;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (segments[mid]!.column <= column) lo = mid;
    else hi = mid - 1;
  }
  return segments[lo];
}

/** The package a source belongs to ("react-dom", "@react-navigation/native"), or "app: <dir>". */
export function packageOf(source: string): string {
  const parts = source.split('/node_modules/');
  if (parts.length > 1) {
    const rest = parts[parts.length - 1]!.split('/');
    return rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
  }
  const dir = source.replace(/^\//, '').split('/').slice(0, 3).join('/');
  return `app: ${dir}`;
}
