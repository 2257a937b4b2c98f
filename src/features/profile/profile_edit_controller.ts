import { errorText, SnapshotStore } from '../../shared/widgets/snapshot_store';
import { editView, saveRequest, type EditView } from './profile_edit_rules';

export interface ProfileEditDeps {
  updateUserInfo(params: {
    nickname?: string;
    userImg?: string;
  }): Promise<{ success: boolean; message: string }>;
}

export interface ProfileEditMessages {
  showSuccess(text: string): void;
  showError(text: string): void;
  /** orange, 3 s */
  showWarning(text: string): void;
}

export interface ProfileEditState extends EditView {
  nickname: string;
  selectedAvatar: string | null;
  saving: boolean;
}

/**
 * The profile edit page: the nickname as typed, the picked avatar and the save. A save takes no
 * second press while it runs, and the page closes once after a success, only while shown.
 */
export class ProfileEditController extends SnapshotStore<ProfileEditState> {
  private closed = false;

  constructor(
    private readonly deps: ProfileEditDeps,
    private readonly messages: ProfileEditMessages,
    private readonly currentAvatar: string | null,
    /** the profile page's handler: the root re-reads the record; not awaited */
    private readonly onProfileUpdated: (nickname: string, avatarUrl: string | null) => void,
    /** closes this page's own route only (`popIfTop`) */
    private readonly closePage: () => void,
  ) {
    const selectedAvatar = currentAvatar;
    super({
      nickname: '',
      selectedAvatar,
      saving: false,
      ...editView({ nickname: '', selectedAvatar, currentAvatar }),
    });
  }

  private recompute(patch: Partial<ProfileEditState>): void {
    const next = { ...this.state, ...patch };
    this.set({
      ...patch,
      ...editView({
        nickname: next.nickname,
        selectedAvatar: next.selectedAvatar,
        currentAvatar: this.currentAvatar,
      }),
    });
  }

  setNickname(text: string): void {
    if (text !== this.state.nickname) this.recompute({ nickname: text });
  }

  selectAvatar(url: string): void {
    this.recompute({ selectedAvatar: url });
  }

  async save(): Promise<void> {
    const s = this.state;
    if (s.saving || this.closed || !s.canSave) return;
    const req = saveRequest({
      nickname: s.nickname,
      selectedAvatar: s.selectedAvatar,
      currentAvatar: this.currentAvatar,
    });
    if (req.kind === 'tooLong') {
      this.messages.showWarning(req.message);
      return;
    }
    this.set({ saving: true });
    try {
      const params: { nickname?: string; userImg?: string } = {};
      if (req.nickname !== undefined) params.nickname = req.nickname;
      if (req.userImg !== undefined) params.userImg = req.userImg;
      const r = await this.deps.updateUserInfo(params);
      if (this.disposed) return;
      if (r.success) {
        this.messages.showSuccess(r.message);
        try {
          this.onProfileUpdated(req.nicknameForHandler, s.selectedAvatar);
        } catch {
          // the card refreshes on the next change of the login state
        }
        this.closed = true;
        this.closePage();
      } else {
        this.messages.showError(r.message);
      }
    } catch (e) {
      if (!this.disposed) this.messages.showError(errorText(e));
    } finally {
      if (!this.closed) this.set({ saving: false });
    }
  }
}
