// Users, companies and teams: the signed-in user's own profile, company and team management,
// and the administration of a company's users.
import { type CompanyDetails, CompanyModel } from '../../models/company-model';
import { compareCodeUnits, dataOf, readOptionalConvertedText, readTextList } from '../../models/read-rules';
import { type TeamDetails, TeamModel } from '../../models/team-model';
import { type CompanyUserRecord, UserModel, type UserRole } from '../../models/user-model';
import { DbError, deleteField, serverTimestamp } from '../../platform/db';
import { type Stream, singleValueStream } from '../../utils/stream';
import type { FrameConstructor } from './frame';

export const NOT_AUTHENTICATED_MESSAGE = 'User not authenticated';
export const IN_ANOTHER_COMPANY_MESSAGE = 'The user already belongs to another company';

const byName = (a: { name: string }, b: { name: string }) => compareCodeUnits(a.name, b.name);

/** Only the details' own fields, whatever else the object carries, for creation and update alike. */
function companyDetailsFields(details: CompanyDetails): CompanyDetails {
  return {
    name: details.name,
    description: details.description,
    address: details.address,
    email: details.email,
    phone: details.phone,
    vatNumber: details.vatNumber,
    fiscalCode: details.fiscalCode,
  };
}

export function UserOperations<TBase extends FrameConstructor>(Base: TBase) {
  return class extends Base {
    // The signed-in user.

    /** The live profile of whoever is signed in now (fixed at the call); one null when signed out. */
    getCurrentUserStream(): Stream<UserModel | null> {
      const userId = this.currentUserId;
      if (userId === null) return singleValueStream<UserModel | null>(null);
      return this.liveDoc(this.userDoc(userId), UserModel.fromFirestore);
    }

    async getCurrentUser(): Promise<UserModel | null> {
      const userId = this.currentUserId;
      if (userId === null) return null;
      const snapshot = await this.defaultRead(this.userDoc(userId));
      return snapshot && UserModel.fromFirestore(snapshot);
    }

    /** Any failure, of the read or of the reader, gives null. */
    async getUserById(userId: string): Promise<UserModel | null> {
      if (userId === '') return null;
      try {
        const snapshot = await this.defaultRead(this.userDoc(userId));
        return snapshot && UserModel.fromFirestore(snapshot);
      } catch {
        return null;
      }
    }

    // The signed-in user's own document.

    async updateUserDisplayName(displayName: string): Promise<void> {
      const userId = this.currentUserId;
      if (userId === null) return;
      await this.db.updateDoc(this.userDoc(userId), { displayName, updatedAt: serverTimestamp() });
      if (this.auth.currentUser) await this.auth.updateDisplayName(displayName);
    }

    async updatePassword(currentPassword: string, newPassword: string): Promise<void> {
      const email = this.auth.currentUser?.email;
      if (!email) throw new Error(NOT_AUTHENTICATED_MESSAGE);
      await this.auth.reauthenticateWithPassword(email, currentPassword);
      await this.auth.updatePassword(newPassword);
    }

    /** None clears the stored plate. */
    async updateUserTarga(targa: string | null): Promise<void> {
      const userId = this.currentUserId;
      if (userId === null) return;
      await this.db.updateDoc(this.userDoc(userId), { targa, updatedAt: serverTimestamp() });
    }

    /** Role and permissions stay: only the company and its teams are dropped. */
    async leaveCompany(): Promise<void> {
      const userId = this.currentUserId;
      if (userId === null) return;
      await this.db.updateDoc(this.userDoc(userId), {
        companyId: deleteField(),
        teamIds: [],
        updatedAt: serverTimestamp(),
      });
    }

    // Profiles of given users.

    /** A new profile without company, role, teams or permissions: it reads as an operator without a company. */
    async createPhoneUser(displayName: string, phoneNumber: string, userId: string): Promise<void> {
      await this.db.setDoc(this.userDoc(userId), {
        displayName,
        phoneNumber,
        email: null,
        photoUrl: null,
        isSuperAdmin: false,
        preferredLanguage: 'it',
        createdAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      });
      if (this.auth.currentUser) await this.auth.updateDisplayName(displayName);
    }

    async userDocumentExists(userId: string): Promise<boolean> {
      return (await this.defaultRead(this.userDoc(userId))) !== null;
    }

    /**
     * The profile with the trimmed address: lower-cased first, as addresses are stored, then as typed
     * when that differs, for a profile stored with capitals.
     */
    async searchUserByEmail(email: string): Promise<UserModel | null> {
      const typed = email.trim();
      const lower = typed.toLowerCase();
      for (const address of lower === typed ? [lower] : [lower, typed]) {
        const query = this.usersCollection().where('email', '==', address).limit(1);
        const [first] = (await this.defaultQuery(query)).docs;
        if (first) return UserModel.fromFirestore(first);
      }
      return null;
    }

    async isUserInCompany(userId: string, companyId: string): Promise<boolean> {
      const snapshot = await this.defaultRead(this.userDoc(userId));
      return snapshot !== null && readOptionalConvertedText(dataOf(snapshot), 'companyId') === companyId;
    }

    // Companies.

    async getCompany(companyId: string): Promise<CompanyModel | null> {
      const snapshot = await this.defaultRead(this.companyDoc(companyId));
      return snapshot && CompanyModel.fromFirestore(snapshot);
    }

    /**
     * The company and its creator's move into it, as administrator, land together: a company is
     * never left without its administrator. Returns the new company's id.
     */
    async createCompany(details: CompanyDetails): Promise<string> {
      const userId = this.currentUserId;
      if (userId === null) throw new Error(NOT_AUTHENTICATED_MESSAGE);
      const companyRef = this.companyDoc(this.db.newId());
      await this.db
        .batch()
        .set(companyRef, {
          ...companyDetailsFields(details),
          logoUrl: null,
          adminUsers: [userId],
          status: 'active',
          createdAt: serverTimestamp(),
          updatedAt: serverTimestamp(),
        })
        .update(this.userDoc(userId), {
          companyId: companyRef.id,
          role: 'admin',
          teamIds: [],
          updatedAt: serverTimestamp(),
        })
        .commit();
      return companyRef.id;
    }

    async updateCompany(companyId: string, details: CompanyDetails): Promise<void> {
      await this.db.updateDoc(this.companyDoc(companyId), {
        ...companyDetailsFields(details),
        updatedAt: serverTimestamp(),
      });
    }

    getAllCompanies(): Stream<CompanyModel[]> {
      return this.liveList(this.companiesCollection(), CompanyModel.fromFirestore, null, byName);
    }

    async getCompanyUsersCount(companyId: string): Promise<number> {
      return this.db.getCount(this.usersCollection().where('companyId', '==', companyId));
    }

    /** Inactive teams count too. */
    async getCompanyTeamsCount(companyId: string): Promise<number> {
      return this.db.getCount(this.companyCollection(companyId, 'teams'));
    }

    // Teams.

    getCompanyTeams(companyId: string): Stream<TeamModel[]> {
      const active = this.companyCollection(companyId, 'teams').where('status', '==', 'active');
      return this.liveList(active, TeamModel.fromFirestore, null, byName);
    }

    async createTeam(companyId: string, team: TeamDetails): Promise<string> {
      const ref = await this.db.addDoc(this.companyCollection(companyId, 'teams'), {
        name: team.name,
        description: team.description,
        color: team.color,
        leaderUserId: null,
        status: 'active',
        createdAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      });
      return ref.id;
    }

    async updateTeam(companyId: string, teamId: string, team: TeamDetails): Promise<void> {
      await this.db.updateDoc(this.companyCollection(companyId, 'teams').doc(teamId), {
        name: team.name,
        description: team.description,
        color: team.color,
        updatedAt: serverTimestamp(),
      });
    }

    /**
     * Removes the team and its id from its own company's members in one batch: the members' lists and
     * the team change together or not at all. Users of other companies are never touched.
     */
    async deleteTeam(companyId: string, teamId: string): Promise<void> {
      const members = await this.defaultQuery(
        this.usersCollection().where('companyId', '==', companyId).where('teamIds', 'array-contains', teamId),
      );
      const batch = this.db.batch();
      for (const member of members.docs) {
        const teamIds = readTextList(member.data(), 'teamIds');
        teamIds.splice(teamIds.indexOf(teamId), 1);
        batch.update(member.ref, { teamIds, updatedAt: serverTimestamp() });
      }
      batch.delete(this.companyCollection(companyId, 'teams').doc(teamId));
      await batch.commit();
    }

    // Users of a company.

    getCompanyUsers(companyId: string): Stream<CompanyUserRecord[]> {
      return this.liveList(
        this.usersCollection().where('companyId', '==', companyId),
        (snapshot) => UserModel.fromFirestore(snapshot).toCompanyUserRecord(),
        null,
        (a, b) => compareCodeUnits(a.displayName, b.displayName),
      );
    }

    /**
     * Moves a user without a company (or already in this one) into the company, with no teams and no
     * permissions, so no grant of another company carries over. A member of another company is refused.
     */
    /** A profile the administrator may not read belongs to another company. */
    async addUserToCompany(companyId: string, role: UserRole, userId: string): Promise<void> {
      const ref = this.userDoc(userId);
      const current = await this.defaultRead(ref).catch((error: unknown) => {
        if (error instanceof DbError && error.code === 'permission-denied') {
          throw new Error(IN_ANOTHER_COMPANY_MESSAGE);
        }
        throw error;
      });
      const currentCompanyId = current && readOptionalConvertedText(dataOf(current), 'companyId');
      if (currentCompanyId && currentCompanyId !== companyId) throw new Error(IN_ANOTHER_COMPANY_MESSAGE);
      await this.db.updateDoc(ref, {
        companyId,
        role,
        teamIds: [],
        permissions: [],
        updatedAt: serverTimestamp(),
      });
    }

    async updateUserRole(userId: string, role: UserRole): Promise<void> {
      await this.db.updateDoc(this.userDoc(userId), { role, updatedAt: serverTimestamp() });
    }

    async updateUserPermissions(userId: string, permissions: readonly string[]): Promise<void> {
      await this.db.updateDoc(this.userDoc(userId), {
        permissions: [...permissions],
        updatedAt: serverTimestamp(),
      });
    }

    async removeUserFromCompany(userId: string): Promise<void> {
      await this.db.updateDoc(this.userDoc(userId), {
        companyId: null,
        role: 'operator',
        teamIds: [],
        permissions: [],
        updatedAt: serverTimestamp(),
      });
    }
  };
}
