/**
 * The checkout address form: the billing address with its Country and District, the company,
 * "Ship to different address ?" with the shipping address under it while ticked, and the delivery
 * note. Its checks run only when an order is placed. The District choices set the delivery charge.
 * A field that takes the focus scrolls into view above the floating "Place Order" (the form's
 * `scroll-padding-bottom` is the button's room).
 */
import { Building2, Globe, Mail, MapPin, Phone, Type } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { FocusEvent, ReactNode } from 'react';
import { tr } from '../../../../i18n/locale-state';
import { useController } from '../../../../navigation/navigator-view';
import { liveData } from '../../../../state/live-data';
import { FormScope } from '../../../../ui-state/form-state';
import type { FocusNode, TextController } from '../../../../ui-state/text-state';
import { FIELD_LIMITS } from '../../../../utils/field-limits';
import { Helper } from '../../../../utils/helper';
import { InputValidator } from '../../../../utils/input-validator';
import { RemoveScrollGlow } from '../../../../widgets/scroll';
import {
  CustomTextInputField,
  type KeyboardType,
  type TextInputAction,
} from '../../../../widgets/text-field/CustomTextInputField';
import { HomeController } from '../../home-controller';
import { DropdownField } from './DropdownField';

/** A check that fails on the empty text only (blanks count as content). */
const required = (message: string) => (value: string) => (value.length === 0 ? message : undefined);
/**
 * The checks are made once, when the module loads, and the billing and shipping fields share them.
 * `firstNameCheck('')` returns its message and `firstNameCheck('A')` returns undefined, which
 * means that the field passes.
 */
const firstNameCheck = required('Please enter first name');
const lastNameCheck = required('Please enter last name');
const streetCheck = required('Please enter street address');
const townCheck = required('Please enter town/city');
/**
 * The arrow functions call the validator as a method of `InputValidator`, so it keeps its `this`,
 * which it would lose if the bare method were handed over.
 */
const phoneCheck = (value: string) => InputValidator.phoneNumberValidate(value);
const emailCheck = (value: string) => InputValidator.emailValidate(value);

/**
 * The height of the delivery note. `Field` passes it on as both the least and the most lines, so
 * the box is asked neither to grow nor to shrink with its text.
 */
const NOTE_LINES = 4;

/**
 * React elements are immutable descriptions, so one element can stand in several fields at once:
 * `cityIcon` serves the town, the district and the company. Making them here also gives the fields
 * the same prop on every render.
 */
const textsIcon = <Type />;
const phoneIcon = <Phone />;
const mailIcon = <Mail />;
const pinIcon = <MapPin />;
const cityIcon = <Building2 />;
const globeIcon = <Globe />;

/**
 * What differs from one text field of the form to the next; the look they have in common is set in
 * `Field`. `maxLength` has no default, so a new field can't be added without choosing its limit.
 */
interface FieldProps {
  /**
   * The text and the focus live in objects that the form gets from the home controller; the form
   * keeps no copy of its own.
   */
  controller: TextController;
  focusNode: FocusNode;
  label: string;
  icon?: ReactNode;
  /**
   * Returns the message to show, or undefined when the text is accepted. A field without a
   * validator is optional.
   */
  validator?: (value: string) => string | undefined;
  action?: TextInputAction;
  keyboardType?: KeyboardType;
  /** The field the keyboard's action key moves to. */
  next?: FocusNode;
  /**
   * Lines of text, both the minimum and the maximum; one if left out.
   */
  lines?: number;
  autoComplete?: string;
  /** The most characters the shop keeps of it (`FIELD_LIMITS`). */
  maxLength: number;
}

/**
 * Turns the few settings of a form field into a fully styled input. By default it is a one-line
 * text field whose action key says "next"; the town and company fields override that with "done",
 * because no text field is chained after them.
 */
function Field({
  controller,
  focusNode,
  label,
  icon,
  validator,
  action = 'next',
  keyboardType = 'text',
  next,
  lines = 1,
  autoComplete,
  maxLength,
}: FieldProps) {
  // Two props depend on optional settings. The action key gets a handler only when `next` is
  // given, and then moves the focus from this field's node to that one. The left padding is 0
  // beside an icon and 12 without one, so the delivery note, which has no icon, keeps its text off
  // the border.
  return (
    <CustomTextInputField
      className="address__field"
      controller={controller}
      focusNode={focusNode}
      labelText={label}
      prefixIcon={icon}
      iconSize={20}
      iconMargin={4}
      iconPadding={2}
      radius={10}
      borderWidth={1}
      inactiveColor="var(--bodyBk1inputBorder)"
      activeColor="var(--appPrimary)"
      fillColor="var(--bodyBk1inputFillColor)"
      fontSize={14}
      contentPadding={{ top: 12, right: 12, bottom: 12, left: icon ? 0 : 12 }}
      textStyle={{ color: 'var(--dialogBk1BtnTxt)' }}
      keyboardType={keyboardType}
      textInputAction={action}
      onSubmit={next ? () => Helper.instance().fieldFocusChange(focusNode, next) : undefined}
      validator={validator}
      minLines={lines}
      maxLines={lines}
      autoComplete={autoComplete}
      maxLength={maxLength}
    />
  );
}

/**
 * The star is added after the translation, so the lookup uses the plain label: "Email" is
 * translated first and then becomes "Email *" in English. It has to be called while the form
 * renders, not when the module loads, so that the label is in the current language. The star is
 * only a mark; the check itself comes from the field's `validator`.
 */
const star = (label: string) => `${tr(label)} *`;

/** Brings the focused field into view within the form's scroll padding, clear of "Place Order". */
function scrollFocusedClear(event: FocusEvent<HTMLElement>): void {
  // "nearest" moves the page only as far as needed and leaves a field that is already in view
  // where it is. React's focus events bubble, so this one handler on the form serves every control
  // inside it, and `event.target` is the control that got the focus, not the form.
  event.target.scrollIntoView({ block: 'nearest' });
}

/**
 * Lays out the form from the home controller's state and sends each choice back to it. The action
 * key leads through the billing fields from first name to last name, phone, email, street and
 * town, where it ends; the two dropdowns and the company are reached separately. The shipping
 * fields have their own chain, from first name to town, and exist only while the box is ticked, so
 * when it isn't, they are not in the form at all. As an observer the form draws again when the
 * state it reads changes.
 */
export const Address = observer(function Address() {
  const c = useController(HomeController);
  // A config without countries gives an empty dropdown instead of an error.
  const countries = liveData().configModel.country ?? [];
  // One list of names serves both the billing and the shipping dropdown. The dropdowns work with
  // names alone, so the controller is told the chosen name, not an id, and a city without a name
  // appears as an empty entry.
  const districts = c.cityList.map((city) => city.name ?? '');
  // `FormScope` puts the fields under the controller's form key, which lets them be checked
  // together from outside this component. `noValidate` keeps the browser's own messages away, and
  // the prevented submit stops Enter from reloading the page. The "shipping" prefix in the
  // autofill hints keeps the second address apart from the billing one when the browser fills in
  // the form.
  return (
    <div className={`address ${RemoveScrollGlow}`} data-testid="address-form">
      <FormScope form={c.addressFormKey}>
        <form
          className="address__form"
          noValidate
          onSubmit={(event) => event.preventDefault()}
          onFocus={scrollFocusedClear}
        >
          <Field
            controller={c.billingFirstName}
            maxLength={FIELD_LIMITS.line}
            focusNode={c.billingFirstNameFocus}
            label={star('First Name')}
            icon={textsIcon}
            validator={firstNameCheck}
            next={c.billingLastNameFocus}
            autoComplete="given-name"
          />
          <Field
            controller={c.billingLastName}
            maxLength={FIELD_LIMITS.line}
            focusNode={c.billingLastNameFocus}
            label={tr('Last Name')}
            icon={textsIcon}
            next={c.billingPhoneFocus}
            autoComplete="family-name"
          />
          <Field
            controller={c.billingPhone}
            maxLength={FIELD_LIMITS.line}
            focusNode={c.billingPhoneFocus}
            label={star('Phone Number')}
            icon={phoneIcon}
            keyboardType="phone"
            validator={phoneCheck}
            next={c.billingEmailFocus}
            autoComplete="tel"
          />
          <Field
            controller={c.billingEmail}
            maxLength={FIELD_LIMITS.email}
            focusNode={c.billingEmailFocus}
            label={star('Email')}
            icon={mailIcon}
            keyboardType="emailAddress"
            validator={emailCheck}
            next={c.billingStreetFocus}
            autoComplete="email"
          />
          <Field
            controller={c.billingStreet}
            maxLength={FIELD_LIMITS.line}
            focusNode={c.billingStreetFocus}
            label={star('Street Address')}
            icon={pinIcon}
            keyboardType="streetAddress"
            validator={streetCheck}
            next={c.billingTownFocus}
            autoComplete="address-line1"
          />
          <Field
            controller={c.billingTown}
            maxLength={FIELD_LIMITS.city}
            focusNode={c.billingTownFocus}
            label={star('Town/City')}
            icon={cityIcon}
            action="done"
            validator={townCheck}
            autoComplete="address-level2"
          />
          <div className="address__row">
            <DropdownField
              label={tr('Country')}
              icon={globeIcon}
              items={countries.map((country) => country.name ?? '')}
              value={c.selectedCountry}
              onChange={(name) => c.chooseCountry(name)}
              testId="country"
            />
            <DropdownField
              label={tr('District')}
              icon={cityIcon}
              items={districts}
              value={c.billingDistrict}
              onChange={(name) => c.chooseBillingDistrict(name)}
              testId="billing-district"
            />
          </div>
          <Field
            controller={c.billingCompany}
            maxLength={FIELD_LIMITS.line}
            focusNode={c.billingCompanyFocus}
            label={tr('Company')}
            icon={cityIcon}
            action="done"
            autoComplete="organization"
          />
          <label className="address__check">
            <input
              type="checkbox"
              checked={c.shipToDifferentAddress}
              onChange={(event) => c.setShipToDifferentAddress(event.target.checked)}
            />
            <span>{tr('Ship to different address ?')}</span>
          </label>
          {c.shipToDifferentAddress ? (
            <fieldset
              className="address__shipping"
              aria-label={tr('Shipping Address')}
              data-testid="shipping-address"
            >
              <Field
                controller={c.shippingFirstName}
                maxLength={FIELD_LIMITS.line}
                focusNode={c.shippingFirstNameFocus}
                label={star('First Name')}
                icon={textsIcon}
                validator={firstNameCheck}
                next={c.shippingLastNameFocus}
                autoComplete="shipping given-name"
              />
              <Field
                controller={c.shippingLastName}
                maxLength={FIELD_LIMITS.line}
                focusNode={c.shippingLastNameFocus}
                label={tr('Last Name')}
                icon={textsIcon}
                validator={lastNameCheck}
                next={c.shippingStreetFocus}
                autoComplete="shipping family-name"
              />
              <Field
                controller={c.shippingStreet}
                maxLength={FIELD_LIMITS.line}
                focusNode={c.shippingStreetFocus}
                label={star('Street Address')}
                icon={pinIcon}
                keyboardType="streetAddress"
                validator={streetCheck}
                next={c.shippingTownFocus}
                autoComplete="shipping address-line1"
              />
              <Field
                controller={c.shippingTown}
                maxLength={FIELD_LIMITS.city}
                focusNode={c.shippingTownFocus}
                label={star('Town/City')}
                icon={cityIcon}
                action="done"
                validator={townCheck}
                autoComplete="shipping address-level2"
              />
              <DropdownField
                label={tr('District')}
                icon={cityIcon}
                items={districts}
                value={c.shippingDistrict}
                onChange={(name) => c.chooseShippingDistrict(name)}
                testId="shipping-district"
              />
            </fieldset>
          ) : null}
          <Field
            controller={c.deliveryNote}
            maxLength={FIELD_LIMITS.note}
            focusNode={c.deliveryNoteFocus}
            label={tr('Delivery Note')}
            keyboardType="multiline"
            lines={NOTE_LINES}
          />
        </form>
      </FormScope>
    </div>
  );
});
