import { format } from 'date-fns/format';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import ArrowRight from '../../assets/vuesax/linear/arrow-right.svg';
import Eye from '../../assets/vuesax/linear/eye.svg';
import Sms from '../../assets/vuesax/linear/sms.svg';
import { AppMain } from '../../src/app';
import { AppColors, appTextTheme } from '../../src/core/configs/themes/app_style';
import { PageRoutes } from '../../src/core/helper/page_routes';
import { AppCalendar, type DateRange } from '../../src/core/utils/app_calendar';
import { getCurrencyFormat } from '../../src/core/utils/text_utils';
import { AccordionWidget } from '../../src/core/widgets/accordion_widget';
import { CustomAppBar } from '../../src/core/widgets/custom_app_bar';
import { CustomButton } from '../../src/core/widgets/custom_button';
import { CustomSearchDropdownWidget } from '../../src/core/widgets/custom_search_dropdown_widget';
import { CustomTextField } from '../../src/core/widgets/custom_text_field';
import { Form, useFormState } from '../../src/core/widgets/form_state';
import { RemoveFocus } from '../../src/core/widgets/remove_focus';
import { Skeleton } from '../../src/core/widgets/skeleton';
import { TextEditingController } from '../../src/core/widgets/text_editing_controller';

// Development only: every shared component in its states, side by side, inside
// the real root object so that dialogs and the back button work as in the app.
export function ComponentGallery() {
  return <AppMain firstPage={() => <GalleryPage />} />;
}

interface City {
  code: string;
  name: string;
}

const cities: City[] = [
  { code: 'JKT', name: 'Jakarta' },
  { code: 'BDG', name: 'Bandung' },
  { code: 'JYP', name: 'Jayapura' },
  { code: 'SBY', name: 'Surabaya' },
  { code: 'MKS', name: 'Makassar' },
];

const DAY = 'yyyy-MM-dd';

function Section({ name, children }: { name: string; children: ReactNode }) {
  return (
    <View testID={`gallery-${name}`} style={styles.section}>
      <Text style={styles.sectionTitle}>{name}</Text>
      <View style={styles.sectionBody}>{children}</View>
    </View>
  );
}

function GalleryPage() {
  return (
    <View style={styles.page}>
      <CustomAppBar
        title="Component gallery"
        titleColor="black"
        actions={[<Sms key="sms" width={24} height={24} color={AppColors.black} />]}
      />
      <RemoveFocus
        child={
          <ScrollView contentContainerStyle={styles.content}>
            <AppBars />
            <TextFields />
            <Dropdowns />
            <Buttons />
            <Layout />
            <Dates />
          </ScrollView>
        }
      />
    </View>
  );
}

function AppBars() {
  return (
    <Section name="app-bars">
      <CustomAppBar title="Proyek" titleColor="black" />
      <CustomAppBar
        title="Buat Proyek"
        showBack
        actions={[<Sms key="sms" width={24} height={24} color={AppColors.black} />]}
      />
      <CustomAppBar title="A very long title that does not fit on one line of the bar" showBack />
    </Section>
  );
}

function TextFields() {
  const form = useFormState();
  const [controller] = useState(() => new TextEditingController('Sudah bertemu dengan PIC'));
  const [taps, setTaps] = useState(0);
  const required = (text: string) => (text.length === 0 ? 'Account tidak boleh kosong' : null);
  useEffect(() => {
    form.validate();
  }, [form]);
  return (
    <Section name="text-fields">
      <CustomTextField label="Account" hintText="Account" />
      <CustomTextField hintText="Cari Proyek" showLabel={false} />
      <CustomTextField
        label="Password"
        hintText="Password"
        obscureText
        suffixIcon={<Eye width={22} height={22} color={AppColors.black} />}
      />
      <CustomTextField
        label="Jadwal kunjungan"
        hintText={taps === 0 ? 'Jadwal kunjungan anda' : `Ditekan ${taps} kali`}
        hintColor="black"
        enabled={false}
        onTap={() => setTaps((count) => count + 1)}
        suffixIcon={<ArrowRight width={20} height={20} color={AppColors.black} />}
      />
      <CustomTextField label="Hasil (read-only)" controller={controller} readOnly />
      <CustomTextField
        label="Deskripsi Kunjungan"
        hintText="Tulis deskripsi kunjungan yang akan dilakukan"
        textInputAction="newline"
        minLines={3}
        maxLines={5}
      />
      <CustomTextField label="Nominal" hintText="Rp. 0" keyboardType="number-pad" />
      <Form state={form}>
        <CustomTextField label="Invalid" hintText="Account" validator={required} />
      </Form>
    </Section>
  );
}

function Dropdowns() {
  const [city, setCity] = useState<City | null>(null);
  const show = (item: City) => item.name;
  return (
    <Section name="dropdowns">
      <CustomSearchDropdownWidget
        label="Pilih kota"
        hint="Kota"
        items={cities}
        selectedItem={city}
        onChanged={setCity}
        itemAsString={show}
      />
      <CustomSearchDropdownWidget
        label="Pilih kota (dipilih)"
        hint="Kota"
        items={cities}
        selectedItem={cities[1]}
        onChanged={() => {}}
        itemAsString={show}
      />
      <CustomSearchDropdownWidget
        label="Read-only, kosong"
        hint="Status proyek"
        items={cities}
        onChanged={() => {}}
        itemAsString={show}
        isReadOnly
      />
      <CustomSearchDropdownWidget
        label="Read-only, dipilih"
        hint="Status proyek"
        items={cities}
        selectedItem={cities[2]}
        onChanged={() => {}}
        itemAsString={show}
        isReadOnly
      />
    </Section>
  );
}

function Buttons() {
  return (
    <Section name="buttons">
      <CustomButton child="Simpan Laporan" onPressed={() => {}} />
      <CustomButton child="Tambah lampiran" onPressed={() => {}} isOutlined />
      <CustomButton
        child="Submit Alasan Tidak Update Aktivitas"
        onPressed={() => {}}
        isOutlined
        color={AppColors.error}
      />
      <CustomButton child="Disabled" />
      <CustomButton child="Disabled outlined" isOutlined />
    </Section>
  );
}

function Layout() {
  return (
    <Section name="layout">
      <AccordionWidget title="Biodata Sales">
        <Text style={appTextTheme.bodyMedium}>Nama: Budi Santoso</Text>
        <Text style={appTextTheme.bodyMedium}>Kode Sales: S-001</Text>
      </AccordionWidget>
      <View style={styles.row}>
        <Skeleton width={60} height={60} />
        <Skeleton width={80} height={80} />
        <View style={styles.skeletonPlace}>
          <Skeleton />
        </View>
      </View>
      {['1500000', '0', '12.75', '-1500'].map((value) => (
        <Text key={value} style={appTextTheme.bodyMedium}>
          {value} → Rp. {getCurrencyFormat(value)}
        </Text>
      ))}
    </Section>
  );
}

function Dates() {
  const [single, setSingle] = useState('-');
  const [range, setRange] = useState('-');
  const showRange = (value: DateRange | undefined) => {
    if (!value) return;
    const end = value.endDate ?? value.startDate;
    setRange(`${format(value.startDate, DAY)} - ${format(end, DAY)}`);
    void PageRoutes.pop();
  };
  return (
    <Section name="dates">
      <Pressable
        role="button"
        onPress={() =>
          AppCalendar.showSingleSelection({
            minDate: new Date(),
            onCancel: () => void PageRoutes.pop(),
            onSelectionChanged: (date) => setSingle(format(date, DAY)),
            onSubmit: () => void PageRoutes.pop(),
          })
        }
      >
        <Text style={styles.link}>Pilih tanggal: {single}</Text>
      </Pressable>
      <Pressable
        role="button"
        onPress={() =>
          AppCalendar.showRangeSelection({
            onCancel: () => {
              setRange('-');
              void PageRoutes.pop();
            },
            onSubmit: showRange,
          })
        }
      >
        <Text style={styles.link}>Pilih rentang: {range}</Text>
      </Pressable>
    </Section>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { paddingBottom: 48 },
  section: { paddingVertical: 12, borderBottomWidth: 8, borderBottomColor: '#F2F2F2' },
  sectionTitle: { ...appTextTheme.labelLarge, color: AppColors.primary, paddingHorizontal: 16 },
  sectionBody: { gap: 12, paddingHorizontal: 16, paddingTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  skeletonPlace: { width: 120, height: 40 },
  link: { ...appTextTheme.bodyMedium, color: AppColors.primary, paddingVertical: 8 },
});
