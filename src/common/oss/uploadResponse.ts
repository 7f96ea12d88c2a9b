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
