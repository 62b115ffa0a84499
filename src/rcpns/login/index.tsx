// The account dialogs: the entry button and the log-in, registration and password-reset dialogs.
import { LockOutlined, UserOutlined } from '@ant-design/icons';
import { Button, Col, DatePicker, Input, message, Modal, Row } from 'antd';
import { Component, type ChangeEvent, type ReactNode } from 'react';
import { connect } from 'react-redux';
import { fetchPost } from '../../lib/fetchTool';
import type { AppDispatch, RootState } from '../../store';
import {
  BIRTHDAY_FORMAT,
  login,
  PASSWORD_LENGTH,
  register,
  updatePassword,
  type AccountContext,
  type AccountField,
  type AccountValues,
  type DialogFlag,
} from './account';
import { LOGIN_TEXTS } from './texts';
import './login.css';

/**
 * The store's slices arrive as props of their own because `connect` below maps the whole state;
 * given no second argument, it also passes in `dispatch`.
 */
type Props = RootState & {
  dispatch: AppDispatch;
  /** Called when the entry button opens the log-in dialog. */
  onOpenDialog?: () => void;
};
/**
 * Three independent flags rather than one current dialog, so registration or reset can be open
 * while the log-in dialog stays open beneath.
 */
type DialogState = Record<DialogFlag, boolean>;

const DIALOG_WIDTH = 400;

/** The registration and the password-reset dialog: one form, other labels and command. */
const ACCOUNT_FORMS = [
  {
    flag: 'registerVisible',
    passwordLabel: LOGIN_TEXTS.password,
    password1Label: LOGIN_TEXTS.passwordAgain,
    button: LOGIN_TEXTS.register,
    submit: '_register',
  },
  {
    flag: 'forgetVisible',
    passwordLabel: LOGIN_TEXTS.newPassword,
    password1Label: LOGIN_TEXTS.confirmPassword,
    button: LOGIN_TEXTS.updatePassword,
    submit: '_updatePassword',
  },
] as const;

/** A modal without title or footer; only its close control closes it, not Escape or a click beside. */
function Dialog(props: { open: boolean; onClose: () => void; children: ReactNode }) {
  // No destroy option is set, so antd keeps the content mounted after closing and the inputs keep
  // their text. That matches `_values`, which closing does not clear either; destroying the
  // content would empty the inputs while the old values still counted.
  return (
    <Modal
      open={props.open}
      onCancel={props.onClose}
      footer={null}
      mask={{ closable: false }}
      keyboard={false}
      width={DIALOG_WIDTH}
    >
      {props.children}
    </Modal>
  );
}

/**
 * What the two forms differ in, plus the handlers through which they report input; the form itself
 * holds no values.
 */
interface FormProps {
  bind: (field: AccountField) => (e: ChangeEvent<HTMLInputElement>) => void;
  /**
   * Separate from `bind` because the date picker reports a text and not an input's change event.
   */
  onBirthday: (text: string) => void;
  passwordLabel: string;
  password1Label: string;
  button: string;
  onSubmit: () => void;
}

/**
 * The spans 8 and 14 take 22 of the grid's 24 columns, leaving a margin of two at the right.
 */
function FormRow(props: { label: string; children: ReactNode }) {
  return (
    <Row className="orvane-login-row" align="middle">
      <Col span={8} className="orvane-login-label">
        {props.label}
      </Col>
      <Col span={14}>{props.children}</Col>
    </Row>
  );
}

/** The registration form, and with other labels the reset form. */
function AccountForm(p: FormProps) {
  // The inputs get no `value`, so they are uncontrolled: they report changes through `bind` and
  // are never filled from the entered values. The picker's text may by type also be a list, which
  // counts as ''; the birthday check refuses '' just like an unset value.
  return (
    <div className="orvane-login-form">
      <FormRow label={LOGIN_TEXTS.userName}>
        <Input onChange={p.bind('loginName')} />
      </FormRow>
      <FormRow label={LOGIN_TEXTS.school}>
        <Input onChange={p.bind('userSchool')} />
      </FormRow>
      <FormRow label={LOGIN_TEXTS.birthday}>
        <DatePicker
          className="orvane-login-date"
          format={BIRTHDAY_FORMAT}
          onChange={(_, text) => p.onBirthday(typeof text === 'string' ? text : '')}
        />
      </FormRow>
      <FormRow label={p.passwordLabel}>
        <PasswordInput onChange={p.bind('password')} />
      </FormRow>
      <FormRow label={p.password1Label}>
        <PasswordInput onChange={p.bind('password1')} />
      </FormRow>
      <div className="orvane-login-submit">
        <Button type="primary" onClick={p.onSubmit}>
          {p.button}
        </Button>
      </div>
    </div>
  );
}

function PasswordInput(props: {
  onChange: (e: ChangeEvent<HTMLInputElement>) => void;
  prefix?: ReactNode;
  placeholder?: string;
}) {
  // The fixed settings come after the spread, so a caller cannot override them. The limit is the
  // same constant the length check uses: six characters can be typed, and fewer than six are
  // refused at registration and reset.
  return <Input.Password {...props} maxLength={PASSWORD_LENGTH} visibilityToggle={false} />;
}

/**
 * Holds the dialog flags as state and the entered values as a plain field; the commands in
 * `account.ts` do the work through the context built here. Exported without the store connection,
 * which the default export adds.
 */
export class Com extends Component<Props, DialogState> {
  override state: DialogState = {
    loginVisible: false,
    registerVisible: false,
    forgetVisible: false,
  };
  /**
   * The entered values of all three dialogs. Not React state: no input is filled from them.
   * They never reach the store, so the password is never persisted.
   */
  private _values: AccountValues = {};

  /**
   * Built anew for each command, so it takes the current `dispatch` from the props. `values` is
   * the live object and not a copy; the commands build their request body from it before they
   * first wait, so typing during a request does not change what was sent.
   */
  private _context(): AccountContext {
    return {
      values: this._values,
      post: fetchPost,
      dispatch: this.props.dispatch,
      error: (text) => void message.error(text),
      success: (text) => void message.success(text),
      // `setState` merges, so the other two flags keep their values. The cast is needed because
      // TypeScript widens a computed key of a union type to a plain string key.
      close: (flag) => this.setState({ [flag]: false } as Pick<DialogState, DialogFlag>),
    };
  }

  /**
   * Arrow fields, because they are handed to buttons as bare functions and must keep `this`.
   * `ACCOUNT_FORMS` names the next two as strings in `submit`, so a renaming has to be made there
   * as well.
   */
  _login = (): void => void login(this._context());
  _register = (): void => void register(this._context());
  _updatePassword = (): void => void updatePassword(this._context());

  /**
   * Takes the field first and returns the handler for its input. Inputs of different dialogs bound
   * to one field write the same value: 'ann' typed at log-in already counts as `loginName` for a
   * reset, although the reset form's input looks empty.
   */
  private _bind = (field: AccountField) => (e: ChangeEvent<HTMLInputElement>) => {
    // Changes the object in place without a render, as nothing on screen depends on it. An erased
    // input stores '' and does not remove the field, which `loginBody` tells apart from a field
    // left untouched.
    this._values[field] = e.target.value;
  };
  private _onBirthday = (text: string): void => {
    this._values.userBirthday = text;
  };
  /**
   * The log-in dialog is the way into the other two, so `onOpenDialog` is called here and not when
   * its links open them.
   */
  private _openLogin = (): void => {
    this.setState({ loginVisible: true });
    this.props.onOpenDialog?.();
  };
  /**
   * Returns a handler for one flag and one value; it serves both the links that open a dialog and
   * the close controls.
   */
  private _show = (flag: DialogFlag, open: boolean) => () =>
    this.setState({ [flag]: open } as Pick<DialogState, DialogFlag>);

  /**
   * The log-in dialog is written out, while the other two come from `ACCOUNT_FORMS`, whose `flag`
   * serves as key, as state field and as the flag to clear on closing.
   */
  override render() {
    const { loginVisible } = this.state;
    return (
      <>
        <Button size="small" color="primary" variant="outlined" onClick={this._openLogin}>
          {LOGIN_TEXTS.entry}
        </Button>
        <Dialog open={loginVisible} onClose={this._show('loginVisible', false)}>
          <div className="orvane-login-form">
            <Input
              prefix={<UserOutlined />}
              placeholder={LOGIN_TEXTS.userNamePlaceholder}
              onChange={this._bind('loginName')}
            />
            <PasswordInput
              prefix={<LockOutlined />}
              placeholder={LOGIN_TEXTS.passwordPlaceholder}
              onChange={this._bind('password')}
            />
            <Button type="primary" block onClick={this._login}>
              {LOGIN_TEXTS.login}
            </Button>
            <div className="orvane-login-links">
              <Button type="link" size="small" onClick={this._show('forgetVisible', true)}>
                {LOGIN_TEXTS.forgot}
              </Button>
              <Button type="link" size="small" onClick={this._show('registerVisible', true)}>
                {LOGIN_TEXTS.register}
              </Button>
            </div>
          </div>
        </Dialog>
        {ACCOUNT_FORMS.map((form) => (
          <Dialog
            key={form.flag}
            open={this.state[form.flag]}
            onClose={this._show(form.flag, false)}
          >
            <AccountForm
              bind={this._bind}
              onBirthday={this._onBirthday}
              passwordLabel={form.passwordLabel}
              password1Label={form.password1Label}
              button={form.button}
              onSubmit={this[form.submit]}
            />
          </Dialog>
        ))}
      </>
    );
  }
}

/** `Login`: joined to the whole store like every workbench component. */
export default connect((state: RootState) => state)(Com);
