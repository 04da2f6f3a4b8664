import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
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
// straight to that key, in parts, without being held whole in memory; it is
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
  return {
    async save(content) {
      const id = newFileId();
      const meter = new UploadMeter();
      // One part of S3's smallest size in flight at a time: about 5 MB held per upload.
      const upload = new Upload({
        client,
        params: { Bucket, Key: id, Body: meter },
        queueSize: 1,
        partSize: 5 * 1024 * 1024,
      });
      // An upload that fails stops reading the meter: ending the meter with the
      // upload's error ends the pipe too. A failed upload removes its own parts.
      const done = upload.done().catch((error: unknown) => {
        meter.destroy(error as Error);
        throw error;
      });
      const [piped, uploaded] = await Promise.allSettled([pipeline(content, meter), done]);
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
