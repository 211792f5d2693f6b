import { TELEMETRY_RECORD_BYTES, TelemetryService } from '../TelemetryService';
import { recordFetch } from '../../../jest/service';

const bytes = (text: string) => new TextEncoder().encode(text).length;

describe('telemetry records', () => {
  it.each([
    ['a short record', 'boot', 'ok', false],
    ['exactly at the bound', 'n', 'x'.repeat(TELEMETRY_RECORD_BYTES - 1), false],
    ['one byte over', 'n', 'x'.repeat(TELEMETRY_RECORD_BYTES), true],
    ['40 KB of three-byte characters', 'crash', '错'.repeat(14_000), true],
    ['emoji across the bound', 'crash', '😀'.repeat(5000), true],
  ])('%s reaches the service, cut to its bound', async (_case, name, content, cut) => {
    const recorded = recordFetch();
    try {
      // The service answers 413 to a record over its bound: resolving means it took the record.
      await expect(
        TelemetryService.postFlatLogTelemetry({ Name: name, Content: content }),
      ).resolves.toBeDefined();
      const sent = JSON.parse(recorded.requests[0]!.body) as { Name: string; Content: string };
      expect(bytes(sent.Name) + bytes(sent.Content)).toBeLessThanOrEqual(TELEMETRY_RECORD_BYTES);
      expect(sent.Content === content).toBe(!cut);
      if (cut) {
        expect(sent.Content.endsWith('…[cut]')).toBe(true);
        expect(content.startsWith(sent.Content.slice(0, -'…[cut]'.length))).toBe(true);
      }
    } finally {
      recorded.restore();
    }
  });
});
