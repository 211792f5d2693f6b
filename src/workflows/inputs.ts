/**
 * What the workflows take from the actions that start them. Screens, the platform and restored
 * state all dispatch these, so each payload is checked for what its workflow reads.
 */
import * as z from 'zod/mini';

import type { LocalPhotoFile } from '../services/storage';
import { lazy } from '../utils/lazy';
import { listOfFitting } from '../utils/schema';

/**
 * The payload checked against the schema, or undefined when it does not fit. Each schema below is
 * built the first time it checks a payload.
 */
export function readInput<S extends z.ZodMiniType>(
  schema: () => S,
  payload: unknown,
): z.output<S> | undefined {
  const result = z.safeParse(schema(), payload);
  return result.success ? result.data : undefined;
}

/** The sign-in record a signed-in state starts from; only its user id is read. */
export const signInInput = lazy(() =>
  z.looseObject({ userId: z.catch(z.optional(z.string()), undefined) }),
);

/** The photos to save into the collection; one without its id or address fails the whole save. */
export const photosToSave = lazy(() =>
  z.array(z.object({ id: z.string(), imageUrl: z.string(), timeStamp: z.catch(z.number(), 0) })),
);

/** A picked image; a member that is missing or of another type reads as nothing. */
const pickedImage = () =>
  z.catch(
    z.pipe(
      z.looseObject({
        uri: z.catch(z.string(), ''),
        width: z.catch(z.number(), 0),
        height: z.catch(z.number(), 0),
        fileSize: z.catch(z.number(), 0),
        fileName: z.catch(z.optional(z.string()), undefined),
        mimeType: z.catch(z.optional(z.string()), undefined),
      }),
      z.transform(({ uri, width, height, fileSize, fileName, mimeType }): LocalPhotoFile => {
        const file: LocalPhotoFile = { uri, width, height, size: fileSize };
        if (fileName !== undefined) file.fileName = fileName;
        if (mimeType !== undefined) file.mimeType = mimeType;
        return file;
      }),
    ),
    { uri: '', width: 0, height: 0, size: 0 },
  );

/**
 * A share upload: the picked images (at least one) and, to send them to friends instead, the
 * friends' ids.
 */
export const shareInput = lazy(() =>
  z.looseObject({
    files: z.array(pickedImage()).check(z.minLength(1)),
    // Ids go to the service as they came; an entry that is no id is left out.
    direct: z.catch(z.optional(listOfFitting(z.union([z.string(), z.number()]))), undefined),
  }),
);

/** A network-state report that says the connection is gone. */
export const connectionLost = lazy(() => z.looseObject({ isConnected: z.literal(false) }));
