import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import {
  AbortMultipartUploadCommand,
  CompleteMultipartUploadCommand,
  CreateMultipartUploadCommand,
  DeleteObjectCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
  UploadPartCommand,
  type CompletedPart,
} from '@aws-sdk/client-s3';
import { StorageFailure } from '../errors';
import { checkedFileId, isFileId, newFileId, UploadMeter, type FileStorage } from './storage';

export interface S3Settings {
  bucket: string;
  /** For an S3-compatible service (MinIO, Ceph, a provider's endpoint); AWS when absent. */
  endpoint?: string;
  region?: string;
  accessKeyId?: string;
  secretAccessKey?: string;
  /** Addresses as endpoint/bucket/key, which most S3-compatible services need. */
  forcePathStyle?: boolean;
}

// Objects carry the stored file's random name as their key. An upload goes
// straight to that key, in parts of one reused buffer; it is
// reachable only once the database records it (every download looks the name up
// there first), so `place` has nothing left to do.
export function s3FileStorage(settings: S3Settings): FileStorage {
  const client = new S3Client({
    endpoint: settings.endpoint,
    region: settings.region ?? 'us-east-1',
    forcePathStyle: settings.forcePathStyle,
    credentials:
      settings.accessKeyId && settings.secretAccessKey
        ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey }
        : undefined,
  });
  const Bucket = settings.bucket;
  // Part buffers go back here after their upload, for the next one: a burst of
  // uploads reuses the buffers of the one before instead of adding its own
  // while those wait for the garbage collector. No more are kept than ran at
  // once, which the cap on uploads in flight bounds.
  const spareParts: Buffer[] = [];
  return {
    async save(content) {
      const id = newFileId();
      const meter = new UploadMeter();
      const part = spareParts.pop() ?? Buffer.allocUnsafeSlow(PART_BYTES);
      const done = putInParts(client, Bucket, id, part, meter).catch((error: unknown) => {
        meter.destroy(error as Error);
        throw error;
      });
      const [piped, uploaded] = await Promise.allSettled([pipeline(content, meter), done]);
      spareParts.push(part);
      // The pipe's error first: when the sender's stream fails, so does the upload.
      if (piped.status === 'rejected') throw piped.reason;
      if (uploaded.status === 'rejected') throw uploaded.reason;
      return { id, size: meter.bytes, head: meter.head };
    },
    place(id) {
      checkedFileId(id);
    },
    async write(content) {
      const id = newFileId();
      await client.send(new PutObjectCommand({ Bucket, Key: id, Body: content }));
      return id;
    },
    async open(id) {
      const command = new GetObjectCommand({ Bucket, Key: checkedFileId(id) });
      try {
        return (await client.send(command)).Body as Readable;
      } catch (error) {
        if (error instanceof NoSuchKey) throw error;
        throw new StorageFailure('reading a stored file', error);
      }
    },
    async remove(id) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: checkedFileId(id) }));
    },
    async sweep(recorded, before) {
      let ContinuationToken: string | undefined;
      do {
        const page = await client.send(new ListObjectsV2Command({ Bucket, ContinuationToken }));
        for (const object of page.Contents ?? []) {
          const key = object.Key ?? '';
          const old = (object.LastModified?.getTime() ?? 0) < before;
          if (isFileId(key) && !recorded.has(key) && old)
            await client.send(new DeleteObjectCommand({ Bucket, Key: key }));
        }
        ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (ContinuationToken);
    },
    shared: true,
    close: async () => client.destroy(),
  };
}

// S3's smallest part but the last one.
const PART_BYTES = 5 * 1024 * 1024;

/**
 * Streams `content` to the object `Key` through the buffer `part` (PART_BYTES
 * long), which is filled, sent and filled again: an upload in flight holds one
 * part and no more. Content that fits one part goes as a single object.
 */
async function putInParts(
  client: S3Client,
  Bucket: string,
  Key: string,
  part: Buffer,
  content: AsyncIterable<Buffer>,
): Promise<void> {
  let filled = 0;
  let UploadId: string | undefined;
  const Parts: CompletedPart[] = [];
  const sendPart = async () => {
    UploadId ??= (
      await client.send(
        new CreateMultipartUploadCommand({ Bucket, Key, ChecksumAlgorithm: 'CRC32' }),
      )
    ).UploadId;
    const PartNumber = Parts.length + 1;
    const { ETag, ChecksumCRC32 } = await client.send(
      new UploadPartCommand({
        Bucket,
        Key,
        UploadId,
        PartNumber,
        Body: part.subarray(0, filled),
        ChecksumAlgorithm: 'CRC32',
      }),
    );
    Parts.push({ PartNumber, ETag, ChecksumCRC32 });
    filled = 0;
  };
  try {
    for await (const chunk of content) {
      for (let offset = 0; offset < chunk.length;) {
        const copied = chunk.copy(part, filled, offset);
        filled += copied;
        offset += copied;
        if (filled === PART_BYTES) await sendPart();
      }
    }
    if (UploadId === undefined) {
      await client.send(new PutObjectCommand({ Bucket, Key, Body: part.subarray(0, filled) }));
      return;
    }
    if (filled > 0) await sendPart();
    await client.send(
      new CompleteMultipartUploadCommand({ Bucket, Key, UploadId, MultipartUpload: { Parts } }),
    );
  } catch (error) {
    // The parts sent so far go with the upload; if the bucket will not let them,
    // its lifecycle rule does.
    if (UploadId !== undefined)
      await client
        .send(new AbortMultipartUploadCommand({ Bucket, Key, UploadId }))
        .catch(() => undefined);
    throw error;
  }
}
