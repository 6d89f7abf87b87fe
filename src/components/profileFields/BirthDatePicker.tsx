// On phones the whole bundle is on the device already, so the calendar is part of it.
export { BirthDatePickerModal as BirthDatePicker, type BirthDatePickerProps } from './BirthDatePickerModal';
