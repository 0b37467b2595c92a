export { UploadPaths } from './upload-paths';
export { UploadFile, type UploadResponse } from '@/platform/platform-info';
