/*
 * Shows the customer's name and phone number for editing, with a button to the map route and a
 * save button below. The text lives in HomeController's two Rx fields, so the page holds no copy
 * of its own. Saving calls editProfile, which validates through the profileFormKey attached here,
 * sends the request and signals its start and end on the 'profile' tag.
 */
import { User } from 'lucide-react';
import { nav } from '@/platform/navigation';
import { Spinner } from '@brivane/web-kit/progress_indicator';
import { useController, useTag } from '@/platform/react_adapter';
import { useTr } from '@/common/locale/use_tr';
import { kButtonMain } from '@/common/widgets/k_button_main';
import { kTextField } from '@/common/widgets/k_text_field';
import { Form } from '@/common/widgets/form_view';
import { Routes } from '@/common/routes/routes';
import { HomeController, profileFieldValidator } from './home_controller';
import { PageAppBar } from './widgets/page_app_bar';
import styles from './account_pages.module.css';

function SaveArea({ home }: { home: HomeController }) {
  // The tag must match the one editProfile updates, or the spinner would not follow profileSaving.
  useTag(home, 'profile');
  const tr = useTr();
  // While saving, the spinner takes the button's place, which keeps a second tap from sending the
  // form again; editProfile does not check the flag itself.
  return (
    <div className={styles.saveArea} data-testid="profile-save-area">
      {home.profileSaving ? <Spinner /> : kButtonMain(() => void home.editProfile(), tr('Save'))}
    </div>
  );
}

/** The profile form over the home shell; it stays open after saving. */
export function EditProfilePage() {
  const home = useController(HomeController);
  const tr = useTr();
  const icon = <User size={20} color="#757575" />;
  // The Address button passes nothing back to the form: editProfile reads latitude and longitude
  // from prefs when it saves.
  return (
    <div className={styles.page} data-testid="edit-profile-page">
      <PageAppBar title={tr('Profile info')} />
      <div className={styles.scroll}>
        <Form formKey={home.profileFormKey}>
          <div className={styles.fields}>
            {kTextField({ controller: home.nameController, hint: 'Full Name', prefixIcon: icon, action: 'next', validator: profileFieldValidator })}
            {kTextField({
              controller: home.phoneController,
              hint: 'Phonr number',
              prefixIcon: icon,
              action: 'done',
              keyboardType: 'phone',
              validator: profileFieldValidator,
            })}
            <div className={styles.fullButton}>{kButtonMain(() => void nav.toNamed(Routes.map), tr('Address'), '100%')}</div>
          </div>
        </Form>
        <SaveArea home={home} />
      </div>
    </div>
  );
}
