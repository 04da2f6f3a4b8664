import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../../core/configs/themes/app_style';
import { useProvider } from '../../../core/helper/screen/use_provider';
import type { CustomerModel } from '../../../core/models/customer_model';
import type { CustomerTypeModel } from '../../../core/models/customer_type_model';
import type { MethodModel } from '../../../core/models/method_model';
import { CustomAppBar } from '../../../core/widgets/custom_app_bar';
import { CustomButton } from '../../../core/widgets/custom_button';
import { CustomSearchDropdownWidget } from '../../../core/widgets/custom_search_dropdown_widget';
import { CustomTextField } from '../../../core/widgets/custom_text_field';
import { FormScrollView } from '../../../core/widgets/form_scroll_view';
import { RemoveFocus } from '../../../core/widgets/remove_focus';
import { TextEditingController } from '../../../core/widgets/text_editing_controller';
import { ProjectProvider } from '../providers/project_provider';

// The drop-downs remember what they show here; the state holder keeps only
// the codes, and its changes do not redraw the form.
export function CreateProjectPage() {
  const provider = useProvider(ProjectProvider, (created) => void created.createProjectInit());
  const [method, setMethod] = useState<MethodModel | null>(null);
  const [customer, setCustomer] = useState<CustomerModel | null>(null);
  const [customerType, setCustomerType] = useState<CustomerTypeModel | null>(null);
  const [nominal] = useState(() => new TextEditingController());

  return (
    <View style={styles.page}>
      <CustomAppBar title="Buat Proyek" titleColor={AppColors.black} showBack />
      <RemoveFocus
        child={
          <FormScrollView contentContainerStyle={styles.form}>
            <CustomSearchDropdownWidget
              label="Jenis pengadaan"
              hint="Pilih jenis pengadaan"
              items={provider.methodList}
              selectedItem={method}
              itemAsString={(item) => item.methodName ?? ''}
              onChanged={(item) => {
                setMethod(item);
                provider.setMethod(item);
              }}
            />
            <CustomSearchDropdownWidget
              label="Customer"
              hint="Customer"
              items={provider.customerList}
              selectedItem={customer}
              itemAsString={(item) => item.customerName ?? ''}
              onChanged={(item) => {
                setCustomer(item);
                provider.setCustomer(item);
              }}
            />
            <CustomSearchDropdownWidget
              label="Status customer"
              hint="Status customer"
              items={provider.customerTypeList}
              selectedItem={customerType}
              itemAsString={(item) => item.typeName ?? ''}
              onChanged={(item) => {
                setCustomerType(item);
                provider.setCustomerType(item);
              }}
            />
            <CustomTextField
              label="Nominal"
              hintText="Rp. 0"
              keyboardType="number-pad"
              controller={nominal}
              onChanged={(text) => {
                provider.setValueText(text);
                nominal.setText(provider.valueText);
              }}
            />
            <CustomTextField
              label="Nama pekerjaan"
              hintText="Nama pekerjaan"
              onChanged={(text) => provider.setProjectName(text)}
            />
            <CustomTextField
              label="Keterangan"
              hintText="Keterangan"
              onChanged={(text) => provider.setNote(text)}
            />
            <View style={styles.gap} />
            <CustomButton child="Simpan Proyek" onPressed={() => provider.addProject()} />
          </FormScrollView>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  form: { padding: 16, gap: 16 },
  gap: { height: 24 },
});
