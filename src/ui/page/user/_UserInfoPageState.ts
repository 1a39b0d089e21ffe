import { watch } from 'vue'
import { useUserController, type UserController } from '@/controller/UserController'
import { PicturePicker, type PickedPicture, type PictureSource } from '@/platform/picker/PicturePicker'
import { PageState } from '@/router/PageState'
import { PageStack } from '@/router/PageStack'
import { Overlay, type OverlayHandle } from '@/ui/overlay/Overlay'
import { HttpUtil } from '@/utils/HttpUtil'
import { LoadingUtil } from '@/utils/LoadingUtil'
import { ToastUtil } from '@/utils/ToastUtil'
import { registerWeChat } from '@/utils/WeChatRegistration'
import { WxAuthListener } from '@/utils/WxAuthListener'
import AvatarSheet from './AvatarSheet.vue'
import NicknameDialog from './NicknameDialog.vue'
import { nicknameRefusal } from './UserRules'

/** The profile: avatar, nickname, the way to the password page and the WeChat binding. */
export class _UserInfoPageState extends PageState {
  readonly userController: UserController = useUserController()
  private readonly wxAuth = new WxAuthListener(() => this.alive, (code) => void this.appBind(code))

  initState(): void {
    void registerWeChat().catch(() => {})
    // A new record (a sign-in, a refresh) registers the messaging app again before an entry needs it.
    this.own(watch(() => this.userController.data, () => void registerWeChat().catch(() => {})))
    this.wxAuth.listen()
  }

  /** A page above closed (the crop page, the password page): listen anew and reload the record. */
  didPopNext(): void {
    this.wxAuth.listen()
    void this.userController.refreshData()
  }

  dispose(): void {
    this.wxAuth.stop()
  }

  goToPage(route: string): void {
    if (!this.userController.data) return ToastUtil.showToast('请先登录')
    PageStack.push(route)
  }

  // ---- avatar ----------------------------------------------------------------------------

  showCameraActionSheet(): void {
    Overlay.open(
      AvatarSheet,
      { onCamera: () => void this.getImage(), onGallery: () => void this.chooseImage() },
      { placement: 'bottom' },
    )
  }

  getImage(): Promise<void> {
    return this.pick('camera')
  }

  chooseImage(): Promise<void> {
    return this.pick('gallery')
  }

  private async pick(source: PictureSource): Promise<void> {
    let file: PickedPicture | null = null
    try {
      file = await PicturePicker.pickImage(source)
    } catch (e) {
      console.debug('[picker] no picture', e)
    }
    await this.cropImage(file)
  }

  /** The crop page uploads and closes itself; its closing reloads the record (`didPopNext`). */
  async cropImage(file: PickedPicture | null): Promise<void> {
    if (!file || !this.alive) return
    const { default: CropPage } = await import('./CropPage.vue')
    if (!this.alive) return
    PageStack.pushPage(CropPage, { imageFile: file }, 'crop')
  }

  // ---- nickname --------------------------------------------------------------------------

  showNicknameBox(): void {
    const initial = String(this.userController.data?.nickname ?? '')
    Overlay.open(
      NicknameDialog,
      { initial, onConfirm: (text: string, dialog: OverlayHandle) => this.confirmNickname(text, dialog) },
      { dismissible: false },
    )
  }

  confirmNickname(text: string, dialog: OverlayHandle): void {
    const refusal = nicknameRefusal(text)
    if (refusal) return ToastUtil.showToast(refusal)
    void this.submitNickname(text, dialog)
  }

  /** Sent as typed: only the check ignores the blanks around it. */
  async submitNickname(text: string, dialog: OverlayHandle): Promise<void> {
    LoadingUtil.show('正在提交')
    await HttpUtil.instance.post('user/nickname_edit', {
      parameters: { nickname: text },
      success: () => {
        ToastUtil.showToast('修改成功')
        void this.userController.refreshData()
        // Its own dialog only: one already closed leaves whatever is on top alone.
        dialog.close()
      },
    })
  }

  // ---- WeChat binding --------------------------------------------------------------------

  async bindWx(): Promise<void> {
    const record = this.userController.data
    // A missing "unionid" counts as bound.
    if (!record || record.unionid !== '') return
    await this.wxAuth.ask(() => LoadingUtil.show('请稍后', { tapThrough: true }))
  }

  async appBind(code: string | undefined): Promise<void> {
    await this.wxAuth.bind(code, () => void this.userController.refreshData())
  }
}
