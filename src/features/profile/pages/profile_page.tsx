import type { FC } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import Camera from '../../../../assets/vuesax/linear/camera.svg';
import Gallery from '../../../../assets/vuesax/linear/gallery.svg';
import { AppColors, appTextTheme } from '../../../core/configs/themes/app_style';
import { ImageSource } from '../../../core/helper/device/image_picker_helper';
import { debugPrint, errorText } from '../../../core/helper/log/debug_log';
import { PageRoutes } from '../../../core/helper/page_routes';
import { useProvider } from '../../../core/helper/screen/use_provider';
import { AccordionWidget } from '../../../core/widgets/accordion_widget';
import { CustomAppBar } from '../../../core/widgets/custom_app_bar';
import { CustomButton } from '../../../core/widgets/custom_button';
import { DataBioWidget } from '../../../core/widgets/data_bio_widget';
import { EditProfilePictureWidget } from '../../../core/widgets/edit_profile_picture_widget';
import { NotificationAction } from '../../notification/pages/notification_page';
import { phoneText, ProfileProvier } from '../providers/profile_provier';

export function ProfilePage() {
  const provider = useProvider(ProfileProvier, (holder) => void holder.init());
  const { profile } = provider;
  return (
    <View style={styles.page}>
      <CustomAppBar
        title="Profile"
        titleColor={AppColors.black}
        actions={[<NotificationAction key="notifications" />]}
      />
      <ScrollView contentContainerStyle={styles.body}>
        <EditProfilePictureWidget
          name={profile?.name ?? ''}
          subtitle={`Kode sales : ${provider.salesCode}`}
          photoUrl={profile?.icon ?? ''}
          onEdit={() => openImageSheet(provider)}
        />
        <AccordionWidget title="Biodata Sales">
          <DataBioWidget label="Nama Pegawai" value={profile?.name ?? '-'} />
          <DataBioWidget label="Email" value={profile?.email ?? '-'} />
          <DataBioWidget label="Telepon" value={phoneText(profile?.phone) ?? '-'} />
        </AccordionWidget>
        <View style={styles.logout}>
          <CustomButton
            child="Logout Aplikasi"
            color={AppColors.error}
            onPressed={() => provider.logout()}
          />
        </View>
      </ScrollView>
    </View>
  );
}

// `close` takes the sheet away only while it is still open: the user may have
// dismissed it during a long upload.
function openImageSheet(provider: ProfileProvier) {
  let open = true;
  const close = () => {
    if (open) void PageRoutes.pop();
  };
  void PageRoutes.showBottomSheet(() => (
    <_BottomSheetImage provider={provider} close={close} />
  )).then(() => {
    open = false;
  });
}

function _BottomSheetImage({ provider, close }: { provider: ProfileProvier; close: () => void }) {
  const choose = async (source: ImageSource) => {
    try {
      await provider.getPhoto(source);
    } catch (error) {
      // The picker itself failed (a refused permission, no camera): the sheet
      // stays for another try.
      debugPrint(errorText(error));
      return;
    }
    close();
  };
  return (
    <View style={styles.sheet}>
      <_SheetEntry
        icon={Gallery}
        label="Gallery"
        onPress={() => void choose(ImageSource.gallery)}
      />
      <_SheetEntry icon={Camera} label="Camera" onPress={() => void choose(ImageSource.camera)} />
    </View>
  );
}

function _SheetEntry({
  icon: Icon,
  label,
  onPress,
}: {
  icon: FC<SvgProps>;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable role="button" onPress={onPress} style={styles.entry}>
      <Icon width={24} height={24} />
      <Text style={styles.entryLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { paddingBottom: 24 },
  logout: { paddingHorizontal: 16, paddingTop: 24 },
  sheet: { paddingVertical: 8 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 24, height: 56 },
  entryLabel: { ...appTextTheme.bodyLarge, color: AppColors.black },
});
