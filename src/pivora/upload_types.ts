// The kinds of file the pages take and storage stores: the picker's format check and the upload
// rules of both storage services read this one list.
export const UPLOAD_CONTENT_TYPES: readonly string[] = ['image/png', 'image/jpeg', 'image/gif', 'video/mp4'];
