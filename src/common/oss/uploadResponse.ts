/** The outcome of one upload. `key` names the object on success and on failure alike. */
export interface UploadResponse {
  success: boolean;
  key?: string;
  message?: string;
  servercallback?: string;
}

export interface ProgressResponse {
  currentSize: number;
  totalSize: number;
}

/** The outcome of one download: where the file was saved, or why it was not. */
export interface DownloadResponse {
  success: boolean;
  path?: string;
  message?: string;
}

/** The outcome of one signing: a time-limited address for reading the object, or why there is none. */
export interface SignResponse {
  success: boolean;
  url?: string;
  message?: string;
}

/** The outcome of one deletion: the key of the deleted object on success. */
export interface DeleteResponse {
  success: boolean;
  key?: string;
}
