/*
 * Turns a process string into a list of steps and runs them on picture bytes with sharp.
 * parseProcess checks the text and throws ProcessError for what it does not support, so
 * processImage receives steps whose sizes and quality are already in range. processImage then
 * walks the steps, building up one sharp pipeline and remembering the output format and quality,
 * which are applied once at the end. outputSize predicts the result of a resize so that an
 * oversized request can be shrunk before sharp allocates it.
 */
import sharp from 'sharp';
import { limits } from '../settings';

export interface ProcessedImage {
  body: Buffer;
  contentType: string;
}

/**
 * Thrown both for process text that cannot be parsed and for source bytes whose metadata sharp
 * cannot read, so a caller can tell these from other failures.
 */
export class ProcessError extends Error {}

type Fit = 'inside' | 'outside' | 'cover' | 'contain' | 'fill';

/**
 * At least one of the four sizes is set once parseProcess has built the step. Width and height
 * take precedence: the long and short sides are looked at only when both are missing.
 */
interface ResizeStep {
  kind: 'resize';
  width?: number;
  height?: number;
  longSide?: number;
  shortSide?: number;
  fit: Fit;
  enlarge: boolean;
  /**
   * Written without the leading "#", which processImage adds.
   */
  color?: string;
}

type Step =
  | ResizeStep
  | { kind: 'quality'; quality: number }
  | { kind: 'format'; format: 'jpeg' | 'png' | 'webp' }
  | { kind: 'autoOrient' }
  | { kind: 'snapshot' };

/**
 * Maps the resize mode names of the process text to sharp's fit names. Note that "fill" here means
 * sharp's cover (crop to the box), while sharp's own fill (stretch) is reached through "fixed".
 */
const fits: Record<string, Fit> = {
  lfit: 'inside',
  mfit: 'outside',
  fill: 'cover',
  pad: 'contain',
  fixed: 'fill',
};

function parameters(parts: string[]): Map<string, string> {
  const map = new Map<string, string>();
  for (const part of parts) {
    // Only the first underscore separates name from value, so "h_300" gives h = "300" and a value
    // may itself hold underscores. A missing or leading underscore is refused, and a repeated name
    // keeps its last value.
    const at = part.indexOf('_');
    if (at <= 0) throw new ProcessError(`bad parameter ${part}`);
    map.set(part.slice(0, at), part.slice(at + 1));
  }
  return map;
}

function pixels(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined;
  const number = Number(value);
  // The digit test refuses forms that Number would accept, such as "1e3", "0x10" or an empty
  // string. An absent value is passed through as undefined, since each size is optional on its
  // own.
  if (!/^\d+$/.test(value) || number < 1 || number > 16384)
    throw new ProcessError(`bad ${name}: ${value}`);
  return number;
}

/** Parses an x-oss-process value such as "image/resize,h_300,m_lfit" or "video/snapshot,t_10000,m_fast". */
export function parseProcess(text: string): Step[] {
  const [family, ...actions] = text.split('/');
  if (family === 'video') {
    // Whatever follows "snapshot", such as a time or mode, is accepted but not carried into the
    // step.
    if (actions.length !== 1 || !actions[0]?.startsWith('snapshot'))
      throw new ProcessError('unsupported video action');
    return [{ kind: 'snapshot' }];
  }
  if (family !== 'image' || actions.length === 0)
    throw new ProcessError(`unsupported process ${text}`);
  return actions.map((action): Step => {
    const [name, ...rest] = action.split(',');
    switch (name) {
      case 'resize': {
        const values = parameters(rest);
        const fitName = values.get('m') ?? 'lfit';
        const fit = fits[fitName];
        if (!fit) throw new ProcessError(`unsupported resize mode ${fitName}`);
        const step: ResizeStep = {
          kind: 'resize',
          width: pixels(values.get('w'), 'width'),
          height: pixels(values.get('h'), 'height'),
          longSide: pixels(values.get('l'), 'long side'),
          shortSide: pixels(values.get('s'), 'short side'),
          fit,
          enlarge: values.get('limit') === '0',
          color: values.get('color'),
        };
        // Truthiness is enough here because pixels never returns 0.
        if (!step.width && !step.height && !step.longSide && !step.shortSide)
          throw new ProcessError('resize needs a size');
        return step;
      }
      case 'quality': {
        const values = parameters(rest);
        // With neither q nor Q, Number(undefined) is NaN, which fails the integer test, so a
        // quality action without a value is refused.
        const quality = Number(values.get('q') ?? values.get('Q'));
        if (!Number.isInteger(quality) || quality < 1 || quality > 100)
          throw new ProcessError('bad quality');
        return { kind: 'quality', quality };
      }
      case 'format': {
        const format = rest[0];
        if (format === 'jpg' || format === 'jpeg') return { kind: 'format', format: 'jpeg' };
        if (format === 'png' || format === 'webp') return { kind: 'format', format };
        throw new ProcessError(`unsupported format ${format}`);
      }
      case 'auto-orient':
        return { kind: 'autoOrient' };
      default:
        throw new ProcessError(`unsupported image action ${name}`);
    }
  });
}

/** The size sharp gives a resize of a picture of this size (enlarging allowed). */
function outputSize(
  fit: Fit,
  sourceWidth: number,
  sourceHeight: number,
  width: number | undefined,
  height: number | undefined,
): [number, number] {
  // Raising a zero size to 1 keeps the ratios below from dividing by zero.
  const sw = Math.max(1, sourceWidth);
  const sh = Math.max(1, sourceHeight);
  if (width && height && (fit === 'cover' || fit === 'contain' || fit === 'fill'))
    return [width, height];
  // The caller must give at least one side, or the ratio would come out infinite. For a 4000x3000
  // source and a 1000x1000 box the ratios are 0.25 and 0.333: inside takes the smaller and gives
  // 1000x750, outside the larger and gives about 1333x1000.
  const ratios = [width ? width / sw : undefined, height ? height / sh : undefined].filter(
    (ratio): ratio is number => ratio !== undefined,
  );
  const ratio = fit === 'outside' ? Math.max(...ratios) : Math.min(...ratios);
  return [sw * ratio, sh * ratio];
}

const outputTypes = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' } as const;

/** Runs the parsed steps on a picture; the output keeps the source's format unless a step says otherwise. */
export async function processImage(source: Buffer, steps: Step[]): Promise<ProcessedImage> {
  // rotate() without an angle turns the picture upright by its EXIF orientation, whatever steps
  // follow.
  let image = sharp(source, { failOn: 'error', limitInputPixels: 100_000_000 }).rotate();
  const metadata = await image.metadata().catch(() => {
    throw new ProcessError('the object is not a picture that can be processed');
  });
  // Any source format other than PNG and WebP, GIF for instance, comes out as JPEG by default.
  let format: keyof typeof outputTypes =
    metadata.format === 'png' ? 'png' : metadata.format === 'webp' ? 'webp' : 'jpeg';
  let quality: number | undefined;
  // Metadata describes the stored pixels, before rotation. Orientations 5 to 8 involve a quarter
  // turn, so a stored 4000x3000 picture is measured as 3000x4000 from here on.
  const swapped = (metadata.orientation ?? 1) >= 5;
  const sourceWidth = (swapped ? metadata.height : metadata.width) ?? 0;
  const sourceHeight = (swapped ? metadata.width : metadata.height) ?? 0;
  for (const step of steps) {
    switch (step.kind) {
      case 'resize': {
        let { width, height } = step;
        // Turns a long or short side into a width or height. For a 4000x3000 picture, a long side
        // of 1000 becomes width 1000, and a short side of 600 becomes height 600. The long side
        // wins if both are given.
        if (!width && !height) {
          const landscape = sourceWidth >= sourceHeight;
          const side = step.longSide ?? step.shortSide;
          const onWidth = step.longSide ? landscape : !landscape;
          if (onWidth) width = side;
          else height = side;
        }
        // Enlarging past the original adds no detail: the output has no side beyond the larger
        // of the original's and the cap, and the request shrinks as a whole to fit.
        const [outWidth, outHeight] = outputSize(
          step.fit,
          sourceWidth,
          sourceHeight,
          width,
          height,
        );
        // Were the cap 4096, a 1000x500 source asked for width 8000 would come out at 8000x4000;
        // the scale is then 4096/8000 = 0.512 and the width becomes 4096.
        const scale = Math.min(
          1,
          Math.max(limits.processMaxSide, sourceWidth) / Math.max(1, outWidth),
          Math.max(limits.processMaxSide, sourceHeight) / Math.max(1, outHeight),
        );
        if (scale < 1) {
          // A side that was not requested stays undefined so that sharp still derives it from the
          // proportions; a requested one never drops below one pixel.
          width = width ? Math.max(1, Math.floor(width * scale)) : width;
          height = height ? Math.max(1, Math.floor(height * scale)) : height;
        }
        // Unless the request had limit_0, sharp leaves a smaller picture unenlarged. The
        // background colour shows where padding is added, and is white by default.
        image = image.resize({
          width,
          height,
          fit: step.fit,
          withoutEnlargement: !step.enlarge,
          background: step.color ? `#${step.color}` : '#ffffff',
        });
        break;
      }
      case 'quality':
        quality = step.quality;
        break;
      case 'format':
        format = step.format;
        break;
      case 'autoOrient':
        // Nothing is left to do, since the pipeline began with rotate().
        break;
      case 'snapshot':
        // A still picture is its own first frame.
        format = 'jpeg';
        break;
    }
  }
  // The pixel work happens here, when the buffer is requested. Without a quality step sharp uses
  // its own default for the format.
  const body = await image.toFormat(format, quality ? { quality } : {}).toBuffer();
  return { body, contentType: outputTypes[format] };
}
