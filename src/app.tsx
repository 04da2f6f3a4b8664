import { useFonts } from '@expo-google-fonts/poppins/useFonts';
import { Poppins_300Light } from '@expo-google-fonts/poppins/300Light';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Poppins_800ExtraBold } from '@expo-google-fonts/poppins/800ExtraBold';
import { Poppins_900Black } from '@expo-google-fonts/poppins/900Black';
import {
  DefaultTheme,
  NavigationContainer,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { lightTheme } from './core/configs/themes/app_style';
import { AppRoutes } from './core/helper/screen/app_routes';
import { navigatorKey, PageRoutes, type PageBuilder } from './core/helper/page_routes';
import { useBrowserBackButton } from './core/helper/screen/back_key';
import { CustomBottomAppbar } from './core/widgets/custom_bottom_appbar';
import { LoadingOverlayHost } from './core/widgets/loading_overlay_host';
import { MessageBarHostView } from './core/widgets/message_bar_host';
import { DialogHost, PageHost, SheetHost, type StackParams } from './core/widgets/route_hosts';
import { DetailActivityPage } from './features/activity/pages/detail_activity_page';
import { MainActivityPage } from './features/activity/pages/main_activity_page';
import { LoginPage } from './features/auth/pages/login_page';
import { SplashPage } from './features/auth/pages/splash_page';
import { HomePage } from './features/home/pages/home_page';
import { ProfilePage } from './features/profile/pages/profile_page';
import { MainProjectPage } from './features/project/pages/main_project_page';
import { ProjectPage } from './features/project/pages/project_page';

export { messangerKey } from './core/helper/custom_snackbar';
export { navigatorKey } from './core/helper/page_routes';

export const appTitle = 'Kavrin App';

// The only place that knows the screens which core code opens by name.
AppRoutes.register({
  login: () => <LoginPage />,
  main: ({ initialIndex }) => <CustomBottomAppbar initialIndex={initialIndex} />,
  home: () => <HomePage />,
  activity: () => <MainActivityPage />,
  project: () => <ProjectPage />,
  profile: () => <ProfilePage />,
  projectDetail: ({ projectCode }) => <MainProjectPage projectCode={projectCode} />,
  activityDetail: ({ activityCode }) => (
    <DetailActivityPage activityCode={activityCode} isReportView={false} />
  ),
});

const Stack = createNativeStackNavigator<StackParams>();
const navigationRef = createNavigationContainerRef<StackParams>();

const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: lightTheme.colors.background },
};

const pageOptions = { headerShown: false } as const;
const dialogOptions = {
  headerShown: false,
  presentation: 'transparentModal',
  animation: 'fade',
} as const;
const sheetOptions = {
  headerShown: false,
  presentation: 'transparentModal',
  animation: 'slide_from_bottom',
} as const;

// The root object. `firstPage` is the splash screen; tests start elsewhere.
export function AppMain({ firstPage }: { firstPage?: PageBuilder } = {}) {
  useFonts({
    Poppins_300Light,
    Poppins_400Regular,
    Poppins_500Medium,
    Poppins_600SemiBold,
    Poppins_700Bold,
    Poppins_800ExtraBold,
    Poppins_900Black,
  });
  useBrowserBackButton();
  const initialParams = useMemo(
    () => PageRoutes.root(firstPage ?? (() => <SplashPage />)),
    [firstPage],
  );

  return (
    <SafeAreaProvider>
      <PaperProvider theme={lightTheme}>
        <AppFrame>
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme}
            documentTitle={{ formatter: () => appTitle }}
            onReady={() => {
              navigatorKey.current = navigationRef;
            }}
          >
            <Stack.Navigator initialRouteName="page">
              {/* getComponent: the minified names of the hosts would trip the
                  navigator's check for capitalised component names. */}
              <Stack.Screen
                name="page"
                getComponent={() => PageHost}
                options={pageOptions}
                initialParams={initialParams}
              />
              <Stack.Screen name="dialog" getComponent={() => DialogHost} options={dialogOptions} />
              <Stack.Screen name="sheet" getComponent={() => SheetHost} options={sheetOptions} />
            </Stack.Navigator>
          </NavigationContainer>
          <LoadingOverlayHost />
          <MessageBarHostView />
        </AppFrame>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

function AppFrame({ children }: { children: ReactNode }) {
  return <View style={styles.frame}>{children}</View>;
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: lightTheme.colors.background },
});
