import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import GalleryEdit from '../../../assets/vuesax/linear/gallery-edit.svg';
import UserMinus from '../../../assets/vuesax/linear/user-minus.svg';
import { AppColors, appTextTheme, TOUCH_TARGET } from '../configs/themes/app_style';
import { Skeleton } from './skeleton';

const PHOTO_SIZE = 80;
const BADGE_SIZE = 26;
// The badge's touch box reaches past the photo's corner by this much; the
// frame takes it in, so that the whole box lies inside its parent.
const BADGE_REACH = (TOUCH_TARGET - BADGE_SIZE) / 2;

export interface EditProfilePictureWidgetProps {
  name: string;
  subtitle: string;
  photoUrl: string;
  onEdit: () => void;
}

type PhotoState = 'loading' | 'loaded' | 'failed';

// The photo (cached by the image view), with a placeholder while it loads and
// the empty-user picture when it cannot be shown.
function ProfilePhoto({ url, name }: { url: string; name: string }) {
  const [shown, setShown] = useState<{ url: string; state: PhotoState }>({
    url,
    state: 'loading',
  });
  // A new address starts loading again.
  const state = shown.url === url ? shown.state : 'loading';
  if (url === '' || state === 'failed') {
    return <UserMinus testID="photo-fallback" width={PHOTO_SIZE} height={PHOTO_SIZE} />;
  }
  return (
    <View style={styles.photo}>
      <Image
        testID="profile-photo"
        accessibilityLabel={name}
        source={{ uri: url }}
        cachePolicy="disk"
        contentFit="cover"
        style={StyleSheet.absoluteFill}
        onLoad={() => setShown({ url, state: 'loaded' })}
        onError={() => setShown({ url, state: 'failed' })}
      />
      {state === 'loading' ? (
        <View style={StyleSheet.absoluteFill}>
          <Skeleton width={PHOTO_SIZE} height={PHOTO_SIZE} />
        </View>
      ) : null}
    </View>
  );
}

export function EditProfilePictureWidget({
  name,
  subtitle,
  photoUrl,
  onEdit,
}: EditProfilePictureWidgetProps) {
  return (
    <View style={styles.header}>
      <View style={styles.photoFrame}>
        <ProfilePhoto url={photoUrl} name={name} />
        <Pressable
          role="button"
          aria-label="Ubah foto profile"
          onPress={onEdit}
          style={styles.badgeTarget}
        >
          <View style={styles.badge}>
            <GalleryEdit width={16} height={16} color={AppColors.white} />
          </View>
        </Pressable>
      </View>
      <View style={styles.texts}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 16 },
  photoFrame: {
    width: PHOTO_SIZE + BADGE_REACH,
    height: PHOTO_SIZE + BADGE_REACH,
    marginRight: -BADGE_REACH,
    marginBottom: -BADGE_REACH,
  },
  photo: {
    width: PHOTO_SIZE,
    height: PHOTO_SIZE,
    borderRadius: PHOTO_SIZE / 2,
    overflow: 'hidden',
  },
  badgeTarget: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: 4,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  name: { ...appTextTheme.titleLarge, color: AppColors.primary },
  subtitle: { ...appTextTheme.bodyMedium, color: AppColors.black },
});
