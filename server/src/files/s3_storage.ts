import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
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

// An upload older than this without a record was left by a killed process; a
// younger one may be another instance's upload in progress.
const ABANDONED_AFTER_MS = 60 * 60 * 1000;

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
      const done = upload.done();
      try {
        await Promise.all([pipeline(content, meter), done]);
      } catch (error) {
        // The part in flight must end before the key is removed, or it would come back.
        await upload.abort().catch(() => undefined);
        await done.catch(() => undefined);
        await client.send(new DeleteObjectCommand({ Bucket, Key: id })).catch(() => undefined);
        throw error;
      }
      return { id, size: meter.size, head: meter.head };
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
      const answer = await client.send(new GetObjectCommand({ Bucket, Key: checkedFileId(id) }));
      return answer.Body as Readable;
    },
    async remove(id) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: checkedFileId(id) }));
    },
    async sweep(recorded) {
      const before = Date.now() - ABANDONED_AFTER_MS;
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
    close: async () => client.destroy(),
  };
}
