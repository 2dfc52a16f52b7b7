import { Image, type ImageStyle, type StyleProp } from 'react-native';

export interface PictureProps {
  uri: string;
  style: StyleProp<ImageStyle>;
}

/** A person's picture in the chat lists, filling its box. */
export function Picture({ uri, style }: PictureProps) {
  return <Image source={{ uri }} style={style} />;
}
