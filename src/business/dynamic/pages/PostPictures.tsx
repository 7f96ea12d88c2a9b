import type { MouseEvent } from 'react';
import { w } from '../../../common/screen';
import { AsperctRaioImage } from '../../../widgets/AsperctRaioImage';
import { singlePictureBox, splitPics } from '../pictureLayout';
import { GridForHome } from './GridForHome';
import './pictures.css';

/** A post's only picture, in a box of its own shape once decoded. */
function SinglePicture({ url, onOpen }: { url: string; onOpen: (url: string) => void }) {
  return (
    <AsperctRaioImage
      url={url}
      builder={(picture) => {
        const box = singlePictureBox(picture.width, picture.height);
        return (
          <button
            type="button"
            className="single-picture"
            aria-label="图片"
            style={{ width: w(box.width), height: w(box.height) }}
            onClick={(event: MouseEvent) => {
              event.stopPropagation();
              onOpen(url);
            }}
          >
            <img src={url} alt="" draggable={false} />
          </button>
        );
      }}
    />
  );
}

/** The picture block of a post (`_buildImages`): one picture by its shape, or a grid. */
export function PostPictures({
  pic,
  onOpenSingle,
  onOpenGrid,
}: {
  pic: string;
  onOpenSingle: (url: string) => void;
  onOpenGrid: (pics: string[], index: number) => void;
}) {
  const pics = splitPics(pic);
  if (pics.length > 1) return <GridForHome picList={pics} onOpen={onOpenGrid} />;
  return <SinglePicture url={pics[0] ?? ''} onOpen={onOpenSingle} />;
}
