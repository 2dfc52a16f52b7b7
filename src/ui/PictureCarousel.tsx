import { useState } from 'react';
import { FlatList, Image, StyleSheet, View, type ImageProps, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { styleVariables } from './theme';

export interface CarouselPicture {
  /** Tells the pages apart; the address alone may repeat. */
  key: string;
  uri: string;
}

/**
 * Pictures side by side, one page each, with a dot per page under them; the dot of the page in
 * view has the brand colour, the others `dotColor` (white at half strength unless given).
 * `fallback` is drawn while a picture loads.
 */
export function PictureCarousel({
  pictures,
  width,
  height,
  fallback,
  dotColor = styleVariables.glass,
  testID,
}: {
  pictures: CarouselPicture[];
  width: number;
  height: number;
  fallback?: ImageProps['defaultSource'];
  dotColor?: string;
  testID?: string;
}) {
  const [page, setPage] = useState(0);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = Math.round(event.nativeEvent.contentOffset.x / Math.max(1, width));
    if (next !== page) setPage(next);
  };
  return (
    <View style={{ width, height }}>
      <FlatList
        data={pictures}
        keyExtractor={(picture) => picture.key}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID={testID}
        renderItem={({ item }) => (
          <Image
            source={{ uri: item.uri }}
            defaultSource={fallback}
            style={{ width, height }}
            resizeMode="cover"
            testID="carousel-picture"
          />
        )}
      />
      <View style={styles.dots} pointerEvents="none">
        {pictures.map((picture, index) => (
          <View
            key={picture.key}
            style={[styles.dot, index === page ? styles.dotActive : { backgroundColor: dotColor }]}
            testID={index === page ? 'carousel-dot-current' : 'carousel-dot'}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dots: { position: 'absolute', bottom: 10, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  // A dot's gap is its own radius: the dots' geometry, not a step of the scale.
  dot: { width: 6, height: 6, borderRadius: 3, marginHorizontal: 3 },
  dotActive: { backgroundColor: styleVariables.brandPrimary },
});
