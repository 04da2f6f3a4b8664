import {
  AxiosError,
  type AxiosInstance,
  type AxiosProgressEvent,
  type InternalAxiosRequestConfig,
} from 'axios';

import { LoadingOverlay } from '../screen/loading_overlay';

type ProgressHandler = (event: AxiosProgressEvent) => void;

// What a watched request keeps on its configuration, so that a replay (after
// a token renewal) starts a fresh watch around the caller's own handlers.
interface StallWatch {
  readonly callerUpload?: ProgressHandler;
  readonly callerDownload?: ProgressHandler;
  readonly callerSignal?: InternalAxiosRequestConfig['signal'];
  stalled: boolean;
  stop(): void;
}

type WatchedConfig = InternalAxiosRequestConfig & { stallWatch?: StallWatch };

function sentText(event: AxiosProgressEvent): string {
  if (event.total)
    return `Mengirim ${Math.min(100, Math.round((event.loaded / event.total) * 100))}%`;
  return `Mengirim ${Math.round(event.loaded / 1024)} KB`;
}

function watch(config: WatchedConfig, limitMs: number): void {
  const previous = config.stallWatch;
  previous?.stop();
  const callerUpload = previous ? previous.callerUpload : config.onUploadProgress;
  const callerDownload = previous ? previous.callerDownload : config.onDownloadProgress;
  const callerSignal = previous ? previous.callerSignal : config.signal;

  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const state: StallWatch = {
    callerUpload,
    callerDownload,
    callerSignal,
    stalled: false,
    stop: () => clearTimeout(timer),
  };
  const touch = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      state.stalled = true;
      controller.abort();
    }, limitMs);
  };
  callerSignal?.addEventListener?.('abort', () => {
    state.stop();
    controller.abort();
  });

  config.stallWatch = state;
  config.timeout = 0;
  config.signal = controller.signal;
  config.onUploadProgress = (event) => {
    touch();
    LoadingOverlay.setProgress(sentText(event));
    callerUpload?.(event);
  };
  config.onDownloadProgress = (event) => {
    touch();
    callerDownload?.(event);
  };
  touch();
}

function settle(config: WatchedConfig | undefined): StallWatch | undefined {
  const state = config?.stallWatch;
  if (!state) return undefined;
  state.stop();
  LoadingOverlay.setProgress(undefined);
  return state;
}

// Uploads (multipart forms) have no limit on their whole length: on a slow
// network a photo may take minutes. They fail only when nothing has moved,
// neither sent nor received, for `limitMs`, and then as an ordinary time-out of
// the client. While they run, the loading overlay says how much is sent.
export function attachStallTimeout(client: AxiosInstance, limitMs: number): void {
  client.interceptors.request.use((config) => {
    if (config.data instanceof FormData) watch(config, limitMs);
    return config;
  });
  client.interceptors.response.use(
    (response) => {
      settle(response.config);
      return response;
    },
    (error: unknown) => {
      if (!(error instanceof AxiosError)) return Promise.reject(error);
      const state = settle(error.config);
      if (!state?.stalled) return Promise.reject(error);
      return Promise.reject(
        new AxiosError(
          `timeout of ${limitMs}ms exceeded without progress`,
          AxiosError.ETIMEDOUT,
          error.config,
          error.request,
        ),
      );
    },
  );
}
