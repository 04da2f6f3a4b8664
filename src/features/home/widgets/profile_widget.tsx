import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import UserMinus from '../../../../assets/vuesax/linear/user-minus.svg';
import { AppColors, appTextTheme } from '../../../core/configs/themes/app_style';
import { Skeleton } from '../../../core/widgets/skeleton';

const PHOTO_SIZE = 60;

export interface ProfileWidgetProps {
  photo: string;
  greeting: string;
  name: string;
}

type PhotoState = 'loading' | 'shown' | 'failed';

function Photo({ address, name }: { address: string; name: string }) {
  const [state, setState] = useState<PhotoState>(address === '' ? 'failed' : 'loading');
  const [shownAddress, setShownAddress] = useState(address);
  if (shownAddress !== address) {
    setShownAddress(address);
    setState(address === '' ? 'failed' : 'loading');
  }
  if (state === 'failed') {
    return (
      <View style={[styles.photo, styles.fallback]} testID="profile-photo-fallback">
        <UserMinus width={32} height={32} />
      </View>
    );
  }
  return (
    <View style={styles.photo}>
      {state === 'loading' ? <Skeleton height={PHOTO_SIZE} width={PHOTO_SIZE} /> : null}
      <Image
        testID="profile-photo"
        accessibilityLabel={name}
        source={{ uri: address }}
        cachePolicy="memory-disk"
        style={state === 'loading' ? styles.hidden : StyleSheet.absoluteFill}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
    </View>
  );
}

export function ProfileWidget({ photo, greeting, name }: ProfileWidgetProps) {
  return (
    <View style={styles.card}>
      <View style={styles.frame}>
        <Photo address={photo} name={name} />
      </View>
      <View style={styles.text}>
        <Text style={[appTextTheme.bodyMedium, styles.white]}>{greeting}</Text>
        <Text style={[appTextTheme.titleMedium, styles.white, styles.bold]} numberOfLines={1}>
          {name}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.primary,
    borderRadius: 12,
    padding: 16,
    gap: 16,
  },
  frame: { borderWidth: 1, borderColor: AppColors.white, borderRadius: 12, padding: 2 },
  photo: { width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: 10, overflow: 'hidden' },
  fallback: { backgroundColor: AppColors.white, alignItems: 'center', justifyContent: 'center' },
  hidden: { position: 'absolute', width: PHOTO_SIZE, height: PHOTO_SIZE, opacity: 0 },
  text: { flex: 1, gap: 2 },
  white: { color: AppColors.white },
  bold: { fontFamily: 'Poppins_700Bold', fontWeight: '700' },
});
