import { debugLog } from '@/framework/debug_log'
import { InFlight } from '@/framework/in_flight'
import { failedLoad } from '@/framework/load_outcome'
import { PageState } from '@/framework/page_state'
import { colour } from '@/framework/theme'
import type { Ui } from '@/framework/ui'
import { LoadFailure, loadFailureText } from '@/net_tool/load_failure'
import { refuseOffline } from '@/net_tool/offline_refusal'
import type { House } from '@/tool_file/api_bean/HouseBean'
import type { HouseMember } from '@/tool_file/api_bean/HouseMember'
import { type MemberTypes, memberTypeName } from '@/tool_file/api_bean/MemberType'
import type { ApiService } from '@/tool_file/api_service'
import type { HouseInfo } from '@/tool_file/HouseInfo'
import { houseAddress } from '@/tool_file/house_address'
import { SpType, type SpUtils } from '@/tool_file/sp_utils'
import { KeptReload } from '@/tool_file/widgets/kept_reload'
import { loadMemberTypes } from './member_answers'

export type MemberTabApi = Pick<ApiService, 'getHouseMemberList' | 'getMemberType' | 'deleteMember'>

/** A member row: the name, the type's tag, and whether delete mode offers its delete button. */
export interface MemberRow {
  member: HouseMember
  name: string
  typeName: string
  deletable: boolean
}

/** Who is signed in, as the home tab stored it from the user info; '' and 0 while unknown. */
export interface Resident {
  phone: string
  userId: number
}

const NOBODY: Resident = { phone: '', userId: 0 }

/** The stored phone and user id of the signed-in resident. */
export async function storedResident(preferences: typeof SpUtils): Promise<Resident> {
  const [phone, userId] = await Promise.all([
    preferences.readString(SpType.userPhone),
    preferences.readInt(SpType.userId),
  ])
  return { phone, userId }
}

/**
 * The server refuses to delete the signed-in resident from their own house, so their row (the
 * member with their phone) offers no delete. So does their user id, which a list kept on the phone
 * still holds (it keeps no phones); an unknown phone or id matches no one.
 */
export function canDeleteMember(member: Pick<HouseMember, 'phone' | 'userId'>, resident: Resident): boolean {
  const phone = resident.phone.trim()
  if (phone !== '' && member.phone.trim() === phone) return false
  return resident.userId === 0 || member.userId !== resident.userId
}

/** The members tab: the current house's members, delete mode, adding through the add-member page. */
export class _HouseMemberItem extends PageState {
  readonly house: House | null
  members: HouseMember[] = []
  loading = true
  deleteMode = false
  memberTypes: MemberTypes = new Map()
  /** Why the list could not be loaded while no rows were shown; '' otherwise. */
  failure = ''
  /** When the members shown were fetched, if they are an answer kept on the phone. */
  keptAt: Date | null = null
  /** The band's "重试", and the reload once the network is back. */
  readonly keptReload = new KeptReload(this, this.ui, (page) => page._getHouseMemberList())
  /** One delete at a time: taps while it is under way are ignored, and none while offline. */
  readonly deleting = new InFlight(refuseOffline(this.ui))
  /** The member whose delete is under way, for its row's spinner. */
  deletingMember: HouseMember | null = null
  /** The signed-in resident, read with each list. */
  resident: Resident = NOBODY

  constructor(
    private api: MemberTabApi,
    ui: Ui,
    register: HouseInfo,
    private readResident: () => Promise<Resident>,
  ) {
    super(ui)
    this.house = register.currentHouse
  }

  override initState(): void {
    void this._getHouseMemberList()
    void this._getMemberType()
    this.keptReload.reloadWhenBack()
  }

  /** "幸福里3-2单元-1201": no "-" between the community and the building. */
  get title(): string {
    const h = this.house
    if (!h) return '加载中...'
    return houseAddress(h, 'community')
  }

  get rows(): MemberRow[] {
    return this.members.map((m) => this._buildMemberItem(m))
  }

  /** "长按成员可删除" under the list: only while a long press would offer some delete button. */
  get showsDeleteHint(): boolean {
    return this.failure === '' && this.rows.some((r) => r.deletable)
  }

  _buildMemberItem(member: HouseMember): MemberRow {
    return {
      member,
      name: member.name,
      typeName: memberTypeName(this.memberTypes, member.type),
      deletable: canDeleteMember(member, this.resident),
    }
  }

  async _getHouseMemberList(): Promise<void> {
    this.loading = true
    this.failure = ''
    try {
      // read beside the list, so that the rows never show a delete button the phone then takes away
      const [members, resident] = await Promise.all([
        this.api.getHouseMemberList({ communityHouseId: this.house?.communityHouseId ?? null }),
        this.readResident().catch((e: unknown) => {
          debugLog('Error reading the signed-in resident: ', e)
          return NOBODY
        }),
      ])
      if (!this.mounted) return
      this.members = members.value
      this.resident = resident
      this.keptAt = members.keptAt
    } catch (e) {
      if (!this.mounted) return
      debugLog('', e)
      this.failure = failedLoad(this.ui, this.members.length > 0, loadFailureText(e))
    }
    this.loading = false
  }

  async _getMemberType(): Promise<void> {
    const types = await loadMemberTypes(this.api)
    if (this.mounted && types) this.memberTypes = types
  }

  /** A long press on any row shows or hides the delete buttons of the rows that can be deleted. */
  _toggleDeleteMode(): void {
    this.deleteMode = !this.deleteMode
  }

  /** A tap on a row's delete button; ignored while another delete is under way. */
  async _deleteMember(member: HouseMember): Promise<void> {
    await this.deleting.run(async () => {
      this.deletingMember = member
      try {
        await this._sendDelete(member)
      } finally {
        this.deletingMember = null
      }
    })
  }

  private async _sendDelete(member: HouseMember): Promise<void> {
    try {
      await this.api.deleteMember({ ids: member.communityHouseMemberId })
      if (!this.mounted) return
      this.ui.showSnackBar({ text: '删除成功', background: colour.brand, durationMs: 2000 })
      this.deleteMode = false
      void this._getHouseMemberList()
    } catch (e) {
      // the server's refusal is shown as it says it; anything else is logged too
      if (e instanceof LoadFailure && e.kind === 'refused') {
        if (this.mounted) this._deleteFailed(e.serverText)
        return
      }
      debugLog('Error getting deleteMember: ', e)
      if (this.mounted) this._deleteFailed(loadFailureText(e))
    }
  }

  /** Opens the add-member page; only `true` (a member was added) reloads the list. */
  async _addMember(): Promise<void> {
    const added = await this.ui.nav.push('AddNewMemberPage')
    if (this.mounted && added === true) void this._getHouseMemberList()
  }

  private _deleteFailed(text: string): void {
    this.ui.showSnackBar({ text: `删除失败：${text}`, background: colour.redLight, durationMs: 2000 })
  }
}
