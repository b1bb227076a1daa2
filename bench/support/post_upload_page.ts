// The page side of the post upload benchmark, bundled for Chromium: the app's own browser file layer
// and post upload service, with its shipped XMLHttpRequest transport, driven from the picked file.
import { namedFileUrl } from '../../src/platform/browser_file_name';
import { expoFileLayer } from '../../src/platform/expo/files_expo.web';
import { installFileLayer } from '../../src/platform/files';
import { PostUploadService } from '../../src/services/post_upload_service';

installFileLayer(expoFileLayer);

function pickedFile(): File {
  const input = document.querySelector('input[type=file]') as HTMLInputElement;
  const file = input.files?.[0];
  if (file === undefined) throw new Error('no file was picked');
  return file;
}

const page = window as unknown as Record<string, unknown>;

/**
 * What the add screen does with a picked video: the picker's blob: URL of the file, named as the
 * app's picker names it, goes to the upload service.
 */
page.postUpload = async (baseUrl: string): Promise<void> => {
  const file = pickedFile();
  const url = URL.createObjectURL(file);
  try {
    await new PostUploadService(baseUrl).uploadPost({
      token: 'T',
      type: 'video',
      mediaPath: namedFileUrl(url, file),
      title: 'Bench',
      caption: 'A long video',
      tags: ['bench'],
      width: 1920,
      height: 1080,
      durationSec: 600,
      onProgress: () => undefined,
    });
  } finally {
    URL.revokeObjectURL(url);
  }
};

/** The floor: the browser's plainest upload of the same picked file, its bytes as the whole body. */
page.bareUpload = (url: string): Promise<void> =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.setRequestHeader('Content-Type', 'video/mp4');
    xhr.onload = () => resolve();
    xhr.onerror = () => reject(new Error('the bare upload failed'));
    xhr.send(pickedFile());
  });
