import type { ClipRecord } from './store.js';

/** A row of the clips table; both stores name its columns alike. */
export interface ClipRow {
  id: string;
  video_file: string;
  thumbnail_file: string;
  caption: string;
  location_name: string;
  creator_first_name: string;
  view_count: number;
  like_count: number;
  comment_count: number;
  audio_title: string;
}

export function toClip(row: ClipRow): ClipRecord {
  return {
    id: row.id,
    videoFile: row.video_file,
    thumbnailFile: row.thumbnail_file,
    caption: row.caption,
    locationName: row.location_name,
    creatorFirstName: row.creator_first_name,
    viewCount: row.view_count,
    likeCount: row.like_count,
    commentCount: row.comment_count,
    audioTitle: row.audio_title,
  };
}
